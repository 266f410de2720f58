import { describe, expect, it } from 'vitest'
import {
  getHideCarNo,
  getIdCard4,
  getNameHide,
  getPhoneSecurity,
  maskPhoneNumbers,
  maskPhoneSuffix,
} from './privacy_text'

describe('masks', () => {
  it.each([
    ['联系13812345678', '联系138****5678'],
    ['号码1381234567', '号码1381234567'],
    ['1 2 3 4 5 6 7 8 9', '1 2 3 4 5 6 7 8 9'],
    ['138 1234 5678', '138****5678'],
    ['13812345678 13912345678', '138****5678139****5678'],
    ['订单12345678901234', '订单123****8901234'],
    ['', ''],
  ])('maskPhoneNumbers(%j) = %j', (text, masked) => {
    expect(maskPhoneNumbers(text)).toBe(masked)
  })

  it.each([
    ['5678', '**78'],
    ['567', '567'],
    ['', ''],
  ])('maskPhoneSuffix(%j) = %j', (text, masked) => {
    expect(maskPhoneSuffix(text)).toBe(masked)
  })

  it.each([
    ['张三', '*三'],
    ['王', '王'],
    ['欧阳娜娜', '***娜'],
    [undefined, ''],
  ])('getNameHide(%s) = %s', (name, masked) => {
    expect(getNameHide(name)).toBe(masked)
  })

  it.each([
    ['川A12345', '川A**345'],
    ['粤B12', '粤B12'],
    ['粤B123', '粤B**3'],
    ['', ''],
  ])('getHideCarNo(%s) = %s', (plate, masked) => {
    expect(getHideCarNo(plate)).toBe(masked)
  })

  it('identity and phone masks', () => {
    expect(getIdCard4('420102199001011234')).toBe('420************1234')
    expect(getIdCard4('')).toBeUndefined()
    expect(getIdCard4('12345')).toBe('*****')
    expect(getPhoneSecurity('13812345678')).toBe('138****5678')
    expect(getPhoneSecurity('123')).toBe('***')
  })
})
