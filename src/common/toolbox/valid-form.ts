import { toast } from '@/platform/messages'
import { verify } from '@/common/toolbox/verify'

export interface FormRule {
  /** The field of the form record that the rule checks. */
  key: string
  /** The message shown when the rule fails. */
  text: string
  /** Fails the rule when it gives true; receives the whole record. */
  expression?: (this: unknown, form: Record<string, unknown>) => boolean
  /** A key of the validation pattern table that the field's text must match. */
  verify?: string
}

/**
 * Checks the rules in order; at the first failing one shows its text as a toast without icon and gives
 * false, else gives true. A rule with neither test fails only on an empty text, null or a missing field.
 */
export function validForm(form: Record<string, unknown>, rules: FormRule[], context?: unknown): boolean {
  for (const rule of rules) {
    const value = form[rule.key]
    const fails = rule.expression
      ? rule.expression.call(context, form)
      : rule.verify !== undefined
        ? !verify(rule.verify, value)
        : value === '' || value === null || value === undefined
    if (fails) {
      toast(rule.text, { icon: 'none' })
      return false
    }
  }
  return true
}
