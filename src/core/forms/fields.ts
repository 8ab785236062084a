// A form's fields as a table: what each field holds, how the member knows it, and how it is typed.

export interface FieldSpec<K extends string = string> {
  /** The key of the form value the field edits. */
  key: K
  /** The field's accessible name; read out by screen readers, the placeholder stays what shows. */
  label: string
  placeholder: string
  /** Vant icon name shown at the field's left. */
  icon?: string
  type?: 'text' | 'password' | 'tel' | 'email' | 'digit' | 'number'
  /** Blanks at both ends go as the member types; true unless said otherwise. */
  trim?: boolean
  autocomplete?: string
  maxlength?: number
}
