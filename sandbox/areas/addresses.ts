/*
 * Keeps the receiving addresses of each user and serves the operations that list, add, edit,
 * delete and choose a default. Adding and editing share `save`, which validates the fields, writes
 * the row and then settles the default flag in one transaction. Operations that take an address id
 * first go through an ownership check, because the write statements filter by address id alone.
 * Region names are not accepted from the caller but looked up in the region list.
 */
import { ensureRoom } from '../core/bounds'
import type { Sandbox } from '../core/context'
import { CODES, message, notFound, ok, refuse } from '../core/envelope'
import type { Input } from '../core/input'
import type { Operation } from '../core/operations'
import { ROOT_REGION_ID } from '../settings'
import { regionChildren } from './regions'
import { mobileOf } from './sign-in'

/**
 * The region names are stored beside their ids, so listing addresses needs no region lookup.
 * `isDefault` is a number, 1 for the default and 0 otherwise.
 */
export type AddressRecord = {
  id: number
  name: string
  phone: string
  province: number
  provinceName: string
  city: number
  cityName: string
  district: number
  districtName: string
  address: string
  isDefault: number
}

/**
 * The aliases must match the fields of `AddressRecord`, since rows are cast to that type without a
 * check.
 */
export const ADDRESS_COLUMNS = `id, name, phone, province, province_name AS provinceName, city, city_name AS cityName,
  district, district_name AS districtName, address, is_default AS isDefault`

/** The caller's own receiving address with this id, or undefined. */
export function ownedAddress({ db }: Sandbox) {
  const byId = db.prepare(`SELECT ${ADDRESS_COLUMNS}, user_id AS userId FROM addresses WHERE id = ?`)
  return (id: number, userId: number): AddressRecord | undefined => {
    const row = byId.get(id) as (AddressRecord & { userId: number }) | undefined
    // Another user's address gives the same result as a missing one, so the caller cannot tell
    // that the id exists.
    if (!row || row.userId !== userId) return undefined
    // Takes the owner's id off the row, leaving the fields of `AddressRecord`.
    const { userId: _owner, ...record } = row
    return record
  }
}

const NO_REGION = () => refuse('请选择收货地址', 'Choose the region', CODES.badInput)

/** The region of an address must be a district of a city of a province; the names are the region list's own. */
function regionOf(input: Input) {
  // Finds the sent id among the children of one parent. An omitted id is read as 0, and an id that
  // is not a child of that parent is refused, even if it exists elsewhere in the list.
  const pick = (parentId: string, key: string) => {
    const id = input.optionalInt(key, 0, { min: 0 })
    const region = regionChildren(parentId).find((entry) => entry.id === id)
    if (!region) throw NO_REGION()
    return region
  }
  // Each level is searched under the region found just before it, so the order cannot change. A
  // request naming 深圳市 under a province other than 广东省 fails at the city step.
  const province = pick(ROOT_REGION_ID, 'province')
  const city = pick(String(province.id), 'city')
  const district = pick(String(city.id), 'district')
  return {
    province: province.id,
    provinceName: province.text,
    city: city.id,
    cityName: city.text,
    district: district.id,
    districtName: district.text,
  }
}

export function addressOperations(sandbox: Sandbox): Operation[] {
  const { db } = sandbox
  const owned = ownedAddress(sandbox)
  // The default address comes first and the others follow from newest to oldest by id.
  const list = db.prepare(
    `SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const count = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?')
  const byDefault = db.prepare(`SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE user_id = ? AND is_default = 1`)
  // A new row starts with the flag at 0; `save` raises it afterwards, once the user's other
  // addresses have been cleared.
  const insert = db.prepare(
    `INSERT INTO addresses (user_id, name, phone, province, province_name, city, city_name, district, district_name,
       address, is_default)
     VALUES (@userId, @name, @phone, @province, @provinceName, @city, @cityName, @district, @districtName, @address, 0)`,
  )
  // Leaves `is_default` alone and does not check the owner, so the id must come from an address
  // already looked up for this user.
  const update = db.prepare(
    `UPDATE addresses SET name = @name, phone = @phone, province = @province, province_name = @provinceName,
       city = @city, city_name = @cityName, district = @district, district_name = @districtName, address = @address
     WHERE id = @id`,
  )
  const clearDefault = db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?')
  const makeDefault = db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?')
  const remove = db.prepare('DELETE FROM addresses WHERE id = ?')
  const forgetInTemplates = db.prepare('UPDATE invoice_templates SET address_id = NULL WHERE address_id = ?')

  // The order of the checks decides which message the user sees first: name, phone, region, then
  // the detailed address, which is read before the region but tested after it.
  const fieldsOf = (input: Input) => {
    const name = input.optionalText('name', 40)
    if (!name) throw refuse('请输入姓名', 'Enter the name', CODES.badInput)
    const phone = mobileOf(input)
    const address = input.optionalText('address')
    const region = regionOf(input)
    if (!address) throw refuse('请填写详细地址', 'Fill in the detailed address', CODES.badInput)
    return { name, phone, address, ...region }
  }

  const ownedOr404 = (input: Input, userId: number): AddressRecord => {
    const address = owned(input.id('id'), userId)
    if (!address) throw notFound()
    return address
  }

  // Clearing must come first, or it would wipe the flag just set. The two statements belong in a
  // transaction, which both callers provide, so that a failure between them cannot leave the user
  // without a default.
  const setDefault = (userId: number, id: number) => {
    clearDefault.run(userId)
    makeDefault.run(id)
  }

  /** Saves the address; the first one, or one sent with `isDefault` 1, becomes the only default. */
  const save = db.transaction((input: Input, userId: number, existing: AddressRecord | null) => {
    // Validation comes before any write, so a refused field leaves the stored addresses as they
    // were.
    const fields = fieldsOf(input)
    const wantsDefault = input.optionalInt('isDefault', 0, { min: 0, max: 1 }) === 1
    let id: number
    if (existing) {
      update.run({ ...fields, id: existing.id })
      id = existing.id
      if (!wantsDefault && existing.isDefault) clearDefault.run(userId)
    } else {
      // The limit is checked for new rows only, against the number held before the insert, so a
      // user with a full list can still edit.
      ensureRoom('addresses', (count.get(userId) as { n: number }).n)
      id = Number(insert.run({ ...fields, userId }).lastInsertRowid)
    }
    // Asked after the write, so it sees the current flags. For a first address sent without
    // `isDefault`, the row goes in with 0, no default is found, and the address becomes the
    // default.
    if (wantsDefault || !byDefault.get(userId)) setDefault(userId, id)
  })

  return [
    {
      name: 'userReceivingAddress',
      method: 'GET',
      path: '/business/my/GetUserReceivingAddress',
      access: 'token',
      handle: ({ input, user }) => {
        const { limit, offset } = input.paging()
        // `count` is the user's total and not the size of the page, so the app can tell whether
        // more pages follow.
        return ok(list.all(user.id, limit, offset), { count: (count.get(user.id) as { n: number }).n })
      },
    },
    {
      name: 'addUserReceivingAddress',
      method: 'POST',
      path: '/business/my/AddUserReceivingAddress',
      access: 'token',
      handle: ({ input, user }) => {
        save(input, user.id, null)
        return ok(null, { text: message('添加成功', 'Address added') })
      },
    },
    {
      name: 'UpdateUserReceivingAddress',
      method: 'POST',
      path: '/business/my/UpdateUserReceivingAddress',
      access: 'token',
      handle: ({ input, user }) => {
        // Ownership is settled before `save` starts, so a foreign or unknown id is answered as not
        // found before the fields are validated.
        save(input, user.id, ownedOr404(input, user.id))
        return ok(null, { text: message('修改成功', 'Address saved') })
      },
    },
    {
      name: 'DelectUserReceivingAddress',
      method: 'DELETE',
      path: '/business/my/DelectUserReceivingAddress',
      access: 'token',
      handle: ({ input, user }) => {
        const address = ownedOr404(input, user.id)
        // Invoice templates that used the address are kept with a null address id, and the
        // transaction prevents a template from pointing at a deleted row.
        db.transaction(() => {
          remove.run(address.id)
          forgetInTemplates.run(address.id)
        })()
        return ok(null, { text: message('删除成功', 'Address deleted') })
      },
    },
    {
      name: 'SetUserReceivingAddress',
      method: 'PUT',
      path: '/business/my/SetUserReceivingAddress',
      access: 'token',
      handle: ({ input, user }) => {
        const address = ownedOr404(input, user.id)
        db.transaction(() => setDefault(user.id, address.id))()
        return ok(null, { text: message('设置成功', 'Default address set') })
      },
    },
    {
      name: 'getUserReceivingAddressByDefault',
      method: 'GET',
      path: '/business/my/GetUserReceivingAddressByDefault',
      access: 'token',
      // A user without a default gets a successful reply with null data, not an error.
      handle: ({ user }) => ok(byDefault.get(user.id) ?? null),
    },
  ]
}
