export { default as EnhancedTextField } from './enhanced_text_field.vue'
export { default as FormattedTextField } from './formatted_text_field.vue'
export { ExpressionTeamDeleteFormatter } from './expression_team_delete_formatter'
export { bindFormatters, type FormatterBinding } from './input_binding'
