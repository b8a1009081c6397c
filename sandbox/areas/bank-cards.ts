/*
 * Keeps the bank cards of each user and offers the list of system banks to choose from. Adding and
 * editing share `fieldsOf`, which checks the input and takes the bank's name from the system list.
 * Reading, editing, deleting or making default a single card goes through `owned` first, since the
 * statements behind them filter by card id alone. The default flag is set when a first card is
 * added and moved by `SetUserBank`.
 */
import { ensureRoom } from '../core/bounds'
import type { Sandbox } from '../core/context'
import { CODES, message, notFound, ok, refuse } from '../core/envelope'
import type { Input } from '../core/input'
import type { Operation } from '../core/operations'
import { dateTime } from '../core/time'

/**
 * The shape sent to the app as it stands. `is_default` keeps the column's spelling, while the
 * other multi-word columns are renamed by the aliases in `COLUMNS`.
 */
type CardRow = {
  id: number
  bankId: number
  bankName: string
  subBranch: string
  withdrawalName: string
  withdrawalNumber: string
  is_default: number
  createTime: string
}

const COLUMNS = `id, bank_id AS bankId, bank_name AS bankName, sub_branch AS subBranch, withdrawal_name AS withdrawalName,
  withdrawal_number AS withdrawalNumber, is_default, create_time AS createTime`

export function bankCardOperations(sandbox: Sandbox): Operation[] {
  const { db, settings } = sandbox
  const systemBanks = db.prepare('SELECT id, name FROM system_banks ORDER BY id')
  const systemBank = db.prepare('SELECT id, name FROM system_banks WHERE id = ?')
  const list = db.prepare(
    `SELECT ${COLUMNS} FROM bank_cards WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const count = db.prepare('SELECT COUNT(*) AS n FROM bank_cards WHERE user_id = ?')
  // Selects the owner along with the card so that `owned` can compare it; the owner is removed
  // again before the card is returned.
  const byId = db.prepare(`SELECT ${COLUMNS}, user_id AS userId FROM bank_cards WHERE id = ?`)
  const byDefault = db.prepare(`SELECT ${COLUMNS} FROM bank_cards WHERE user_id = ? AND is_default = 1`)
  const insert = db.prepare(
    `INSERT INTO bank_cards (user_id, bank_id, bank_name, sub_branch, withdrawal_name, withdrawal_number, is_default, create_time)
     VALUES (@userId, @bankId, @bankName, @subBranch, @withdrawalName, @withdrawalNumber, @isDefault, @now)`,
  )
  // Neither the default flag nor the creation time is part of an edit, so both survive it.
  const update = db.prepare(
    `UPDATE bank_cards SET bank_id = @bankId, bank_name = @bankName, sub_branch = @subBranch,
       withdrawal_name = @withdrawalName, withdrawal_number = @withdrawalNumber WHERE id = @id`,
  )
  const clearDefault = db.prepare('UPDATE bank_cards SET is_default = 0 WHERE user_id = ?')
  const makeDefault = db.prepare('UPDATE bank_cards SET is_default = 1 WHERE id = ?')
  const remove = db.prepare('DELETE FROM bank_cards WHERE id = ?')

  // Looks up the card by the `id` in the input and throws the same not-found reply for a missing
  // card and for one that belongs to someone else.
  const owned = (input: Input, userId: number): CardRow => {
    const card = byId.get(input.id('id')) as (CardRow & { userId: number }) | undefined
    if (!card || card.userId !== userId) throw notFound()
    const { userId: _owner, ...record } = card
    return record
  }

  /** The card's fields; the bank's name is the system bank's own. */
  const fieldsOf = (input: Input) => {
    // An omitted bank id is read as 0 and refused unless a system bank has that id. The name found
    // here is copied into the card, so renaming a system bank later does not change cards already
    // saved.
    const bank = systemBank.get(input.optionalInt('bankId', 0, { min: 0 })) as { id: number; name: string } | undefined
    if (!bank) throw refuse('请选择银行', 'Choose a bank', CODES.badInput)
    const subBranch = input.optionalText('subBranch')
    // Spaces typed between groups of digits are removed before the length is tested: `12 34`
    // becomes `1234` and passes the minimum of four, while `12 3` becomes `123` and is refused.
    const withdrawalNumber = input.optionalText('withdrawalNumber', 30).replace(/\s+/g, '')
    const withdrawalName = input.optionalText('withdrawalName', 40)
    // All fields are read before these checks start, and the first check that fails decides the
    // message: branch, card number, then account name.
    if (!subBranch) throw refuse('请输入提现支行', 'Enter the branch', CODES.badInput)
    if (withdrawalNumber.length < 4) throw refuse('请输入正确的银行卡账号', 'Enter a correct card number', CODES.badInput)
    if (withdrawalName.length < 2) throw refuse('请输入正确的用户名', 'Enter a correct account name', CODES.badInput)
    return { bankId: bank.id, bankName: bank.name, subBranch, withdrawalNumber, withdrawalName }
  }

  // The old flag is cleared before the new one is set, in one transaction, so a failure cannot
  // leave the user with the old default gone and no new one.
  const setDefault = db.transaction((userId: number, cardId: number) => {
    clearDefault.run(userId)
    makeDefault.run(cardId)
  })

  return [
    {
      name: 'GetSystemBank',
      method: 'GET',
      path: '/business/my/GetSystemBank',
      access: 'token',
      // The ids listed here are the ones that `fieldsOf` accepts as `bankId`.
      handle: () => ok(systemBanks.all()),
    },
    {
      name: 'GetUserBank',
      method: 'GET',
      path: '/business/my/GetUserBank',
      access: 'token',
      handle: ({ input, user }) => {
        const { limit, offset } = input.paging()
        // The rows are one page, with the default card first and then the newest; `count` covers
        // all cards of the user.
        return ok(list.all(user.id, limit, offset), { count: (count.get(user.id) as { n: number }).n })
      },
    },
    {
      name: 'GetUserBankById',
      method: 'GET',
      path: '/business/my/GetUserBankById',
      access: 'token',
      handle: ({ input, user }) => ok(owned(input, user.id)),
    },
    {
      name: 'GetUserBankByDefault',
      method: 'GET',
      path: '/business/my/GetUserBankByDefault',
      access: 'token',
      // Null data in a successful reply means that no card is marked as default.
      handle: ({ user }) => ok(byDefault.get(user.id) ?? null),
    },
    {
      name: 'AddUserBank',
      method: 'POST',
      path: '/business/my/AddUserBank',
      access: 'token',
      handle: ({ input, user }) => {
        const fields = fieldsOf(input)
        // Counted before the insert, because the number serves twice: as the amount already held
        // for the room check, and as the test for a first card. With 0 held the new card gets the
        // flag 1, with 1 or more it gets 0.
        const held = (count.get(user.id) as { n: number }).n
        ensureRoom('bankCards', held)
        // The first card becomes the default, so that a withdrawal form has one to fill in.
        insert.run({ ...fields, userId: user.id, isDefault: held === 0 ? 1 : 0, now: dateTime(settings.now()) })
        return ok(null, { text: message('添加成功', 'Card added') })
      },
    },
    {
      name: 'UpdateUserBank',
      method: 'POST',
      path: '/business/my/UpdateUserBank',
      access: 'token',
      handle: ({ input, user }) => {
        const card = owned(input, user.id)
        // The owner was checked on the line above, so a foreign card is answered as not found
        // before its new fields are validated.
        update.run({ ...fieldsOf(input), id: card.id })
        return ok(null, { text: message('修改成功', 'Card saved') })
      },
    },
    {
      name: 'SetUserBank',
      method: 'PUT',
      path: '/business/my/SetUserBank',
      access: 'token',
      handle: ({ input, user }) => {
        // The id passed on is that of the checked card, because `makeDefault` itself would accept
        // a card of any user.
        setDefault(user.id, owned(input, user.id).id)
        return ok(null, { text: message('设置成功', 'Default card set') })
      },
    },
    {
      name: 'DelectUserBank',
      method: 'DELETE',
      path: '/business/my/DelectUserBank',
      access: 'token',
      handle: ({ input, user }) => {
        remove.run(owned(input, user.id).id)
        return ok(null, { text: message('删除成功', 'Card deleted') })
      },
    },
  ]
}
