export { firstRefusal, required, shaped, trim, type FormRefusal, type Rule } from './rules'
export { trimFields, type FieldSpec } from './fields'
export { default as FormFields } from './FormFields.vue'
