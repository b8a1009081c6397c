/*
 * Pins down the named validation patterns with one table of accepted texts and one of refused
 * texts, each row naming its key. The remaining cases cover what `verify` does around the
 * patterns: turning values into text, refusing unknown keys and relying on a frozen table. A
 * change to a pattern should be matched by rows on both sides of its new boundary.
 */
import { describe, expect, it } from 'vitest'
import { patterns, verify } from '@/common/toolbox/verify'

describe('verify', () => {
  // The mobile pattern allows a prefix of 0, 86 or 17951, unlike `test.mobile`, which takes the
  // eleven digits alone. The idcard pattern looks at shape only and computes no check digit: it
  // accepts 110105194912310021, which `isIdCardNumber` refuses.
  it.each([
    ['int', ''],
    ['int', '-'],
    ['int', '+'],
    ['int', '|'],
    ['int', '-12'],
    ['int', '+007'],
    ['+int0', '0'],
    ['+int0', '007'],
    ['+int0', '+5'],
    ['+int', '1'],
    ['+int', '+10'],
    ['-int', '-1'],
    ['-int', '-10'],
    ['float', '12abc'],
    ['float', '-3.5'],
    ['float', '0'],
    ['+float', '1'],
    ['+float', '0.5'],
    ['+float', '10.0'],
    ['+floatwith2', '0'],
    ['+floatwith2', '0.5'],
    ['+floatwith2', '12.34'],
    ['-float', '-1'],
    ['-float', '-0.5'],
    ['ip', '0.0.0.0'],
    ['ip', '255.255.255.255'],
    ['ip', '192.168.001.010'],
    ['email', 'a.b-c@example.com'],
    ['email', 'x_y@mail.example-host.cn'],
    ['mobile', '13800000001'],
    ['mobile', '8613800000001'],
    ['mobile', '013800000001'],
    ['mobile', '1795113800000001'],
    ['idcard', '110105491231002'],
    ['idcard', '110105194912310021'],
    ['idcard', '11010519491231002X'],
    ['idcard', '11010519491231002x'],
    ['idcard', '110105194900000021'],
    ['idcard', '110105194912|10021'],
  ])('with %s accepts %j', (key, value) => {
    expect(verify(key, value)).toBe(true)
  })

  // Each alternative of '+float' demands a digit from 1 to 9, so '0.0' fails, whereas
  // '+floatwith2' accepts zero but no leading zero as in '01'. The last part of an email's domain
  // has two to five characters, which rules out 'c' and 'toolong'. An address part of an ip has at
  // most three digits, so '0255' fails.
  it.each([
    ['int', '1.5'],
    ['int', '--1'],
    ['int', '1-'],
    ['int', 'a'],
    ['+int0', ''],
    ['+int0', '+'],
    ['+int0', '-1'],
    ['+int', '0'],
    ['+int', '01'],
    ['+int', '-1'],
    ['-int', '-0'],
    ['-int', '-01'],
    ['-int', '1'],
    ['float', 'abc'],
    ['float', '-'],
    ['float', '.5'],
    ['+float', '0'],
    ['+float', '0.0'],
    ['+float', '00'],
    ['+float', '1.'],
    ['+float', '.5'],
    ['+float', '-1'],
    ['+float', ''],
    ['+floatwith2', '01'],
    ['+floatwith2', '1.234'],
    ['+floatwith2', '1.'],
    ['+floatwith2', '-1'],
    ['-float', '-0'],
    ['-float', '-0.0'],
    ['-float', '1'],
    ['ip', '256.1.1.1'],
    ['ip', '1.2.3'],
    ['ip', '1.2.3.4.5'],
    ['ip', '1.2.3.0255'],
    ['email', 'a..b@example.com'],
    ['email', '-a@example.com'],
    ['email', 'a@example'],
    ['email', 'a@example.c'],
    ['email', 'a@example.toolong'],
    ['mobile', '23800000001'],
    ['mobile', '1380000000'],
    ['mobile', '138000000012'],
    ['mobile', '+8613800000001'],
    ['idcard', '11010519491231002'],
    ['idcard', '110105194913010021'],
    ['idcard', '110105194912320021'],
    ['idcard', '010105194912310021'],
    ['idcard', '110105094912310021'],
    ['idcard', '1101051949123100XX'],
  ])('with %s refuses %j', (key, value) => {
    expect(verify(key, value)).toBe(false)
  })

  it('tests the text of a value that is not a text', () => {
    expect(verify('+int', 12)).toBe(true)
    // Undefined is tested as the text "undefined", not as an empty text, which the int pattern
    // would accept.
    expect(verify('int', undefined)).toBe(false)
    expect(verify('int', null)).toBe(false)
  })

  // Names such as 'toString' exist on every ordinary object. The own-key test stops them before
  // the lookup, which would otherwise find something without a `test` method and throw.
  it.each(['number', '', 'toString', 'constructor', '__proto__', 'hasOwnProperty'])(
    'gives false for the key %j that the table lacks',
    (key) => {
      expect(verify(key, '1')).toBe(false)
    },
  )

  it('offers a table that cannot be changed', () => {
    expect(Object.isFrozen(patterns)).toBe(true)
    // The count equals the members of `PatternKey`, so adding or removing a pattern means changing
    // this number too.
    expect(Object.keys(patterns)).toHaveLength(12)
  })
})
