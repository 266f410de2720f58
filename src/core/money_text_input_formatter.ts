// The amount fields of the wallet (recharge, withdrawal): at most two decimals, one point, and a
// lone point becomes "0.". It sits after a "[0-9.]" filter and a length limit.
import { textValue, type TextEditingValue, type TextInputFormatter } from './text_input_formatter'

export class MoneyTextInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    let text = newValue.text
    const first = text.indexOf('.')
    const last = text.lastIndexOf('.')
    if (text === '.') {
      text = '0.'
    } else if (first >= 0 && first === last) {
      if (text.length - first - 1 > 2) text = text.slice(0, first + 3)
    } else if (first !== last) {
      // a second point typed after an amount is refused
      text = text.slice(0, last)
    }
    return textValue(text)
  }
}
