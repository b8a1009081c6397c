/** Values a caller can send in a JSON body where the server expects a number or a text. */
export const HOSTILE_VALUES: [string, unknown][] = [
  ['an object with a toString that is not a function', { toString: 'x' }],
  ['an object with toString and valueOf that are not functions', { toString: 'x', valueOf: 'y' }],
  ['an object whose toString and valueOf are objects', { toString: {}, valueOf: {} }],
  ['an empty object', {}],
  ['a list of such objects', [{ toString: 'x' }]],
  ['a list of lists', [[['1']]]],
  ['a nesting 500 deep', Array.from({ length: 500 }).reduce<unknown>((inner) => [inner], '1')],
  ['true', true],
  // Long enough for every limit, short enough that a body with it under every name stays within the body limit.
  ['a text of 10 000 characters', '1'.repeat(10_000)],
]

/** Every parameter name the operations and the office read. */
export const PARAMETER_NAMES = [
  'UserAutId', 'address', 'addressId', 'advertisingurl', 'aliAccounts', 'asname', 'autClassIds', 'autType', 'autworks',
  'bankId', 'businessLicense', 'businessQualification', 'card', 'cardBack', 'cardFront', 'city', 'code', 'commitmentBook',
  'contacts', 'contactsPhone', 'content', 'context', 'count', 'credentials', 'creditCode', 'description', 'district',
  'duration', 'email', 'endTime', 'entries', 'express', 'firmName', 'headImg', 'headimg', 'id', 'imgUrl', 'imgurl',
  'invoiceType', 'isAllAut', 'isDefault', 'isShow', 'key', 'lat', 'limit', 'lng', 'money', 'name', 'objId', 'openId',
  'orderId', 'orderText', 'page', 'paperType', 'parentId', 'payType', 'phone', 'province', 'provider', 'pushMoney',
  'reason', 'receivingAddress', 'receivingName', 'receivingPhone', 'result', 'sms', 'startTime', 'state', 'subBranch',
  'title', 'type', 'unionID', 'urlList', 'userAddress', 'userAutIds', 'withdrawalName', 'withdrawalNumber', 'workClassName',
]

/** A body that sends `value` under every parameter name. */
export const everywhere = (value: unknown): Record<string, unknown> =>
  Object.fromEntries(PARAMETER_NAMES.map((name) => [name, value]))
