// A form's fields as a table: what each field holds, how the member knows it, and how it is typed.

export interface FieldSpec<K extends string = string> {
  /** The key of the form value the field edits. */
  key: K
  /** A fixed id for the input, where something outside the form names it; otherwise one of the form's own. */
  id?: string
  /** The field's accessible name; read out by screen readers, the placeholder stays what shows. */
  label: string
  placeholder?: string
  /** Vant icon name shown at the field's left. */
  icon?: string
  /** No 'digit': it drops blanks and signs as they are typed, so the form's check never sees them. */
  type?: 'text' | 'password' | 'tel' | 'email' | 'textarea'
  /** The lines a text area shows. */
  rows?: number
  /** A red mark beside the label; the form's rule table still decides what is refused. */
  required?: boolean
  /**
   * Blanks at both ends go when the field is left and when the form is checked (`trimFields`);
   * true unless said otherwise. Never on every key: a blank typed between two words would go too.
   */
  trim?: boolean
  autocomplete?: string
  /** What the keyboard's Enter key says, for a field that sends on Enter. */
  enterkeyhint?: 'send'
  maxlength?: number
  /** Shows what was typed against `maxlength` ("7/100") under the input. */
  wordLimit?: boolean
}

/** Trims, in place, every field of the table that trims: run it before the form's checks. */
export function trimFields<K extends string>(values: Record<K, string>, fields: ReadonlyArray<FieldSpec<K>>): void {
  for (const field of fields) {
    if (field.trim !== false) values[field.key] = values[field.key].trim()
  }
}
