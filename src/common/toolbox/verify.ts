export type PatternKey =
  | 'int'
  | '+int0'
  | '+int'
  | '-int'
  | 'float'
  | '+float'
  | '+floatwith2'
  | '-float'
  | 'ip'
  | 'email'
  | 'mobile'
  | 'idcard'

/** The named validation patterns that form rules refer to by key; the table never changes. */
export const patterns: Readonly<Record<PatternKey, RegExp>> = Object.freeze({
  // eslint-disable-next-line no-useless-escape -- kept verbatim; the escapes are redundant but harmless
  int: /^[\-|\+]?[0-9]*$/,
  '+int0': /^\+?[0-9][0-9]*$/,
  '+int': /^\+?[1-9][0-9]*$/,
  // eslint-disable-next-line no-useless-escape -- kept verbatim; the escape is redundant but harmless
  '-int': /^\-[1-9][0-9]*$/,
  float: /^(-?\d+)(\.\d+)?/,
  '+float': /^(([0-9]+\.[0-9]*[1-9][0-9]*)|([0-9]*[1-9][0-9]*\.[0-9]+)|([0-9]*[1-9][0-9]*))$/,
  '+floatwith2': /^(([1-9]\d*)|0)(\.\d{1,2})?$/,
  '-float': /^(-(([0-9]+\.[0-9]*[1-9][0-9]*)|([0-9]*[1-9][0-9]*\.[0-9]+)|([0-9]*[1-9][0-9]*)))$/,
  ip: /^(?:(?:[01]?\d{1,2}|2[0-4]\d|25[0-5])\.){3}(?:[01]?\d{1,2}|2[0-4]\d|25[0-5])$/,
  email: /^\w+((-\w+)|(\.\w+))*@[A-Za-z0-9]+((\.|-)[A-Za-z0-9]+)*\.[A-Za-z0-9]{2,5}$/,
  mobile: /^(0|86|17951)?(1)[0-9]{10}$/,
  idcard:
    /^(^[1-9]\d{7}((0\d)|(1[0-2]))(([0|1|2]\d)|3[0-1])\d{3}$)|(^[1-9]\d{5}[1-9]\d{3}((0\d)|(1[0-2]))(([0|1|2]\d)|3[0-1])((\d{4})|\d{3}[Xx])$)$/,
})

/** Tests the value's text against the named pattern; a key the table lacks gives false. */
export function verify(key: string, value: unknown): boolean {
  if (!Object.hasOwn(patterns, key)) return false
  return patterns[key as PatternKey].test(String(value))
}
