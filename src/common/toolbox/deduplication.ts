/** A new list with the first element of each `id`, in input order; ids are the same when their texts are. */
export function deduplication<T extends { id?: unknown }>(list: T[]): T[] {
  const seen = new Set<string>()
  return list.filter((item) => {
    const id = String(item.id)
    if (seen.has(id)) return false
    seen.add(id)
    return true
  })
}
