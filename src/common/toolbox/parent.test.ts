/*
 * Checks the search for an enclosing component on a real mounted Vue tree. `mountChain` mounts
 * four nested components and collects their instances by key, and each case starts the search from
 * one of them and compares the result by identity. The mounted app is kept in a shared variable so
 * that it can be unmounted after the case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, getCurrentInstance, h, type App, type Component, type ComponentInternalInstance } from 'vue'
import { $parent } from '@/common/toolbox/parent'

let app: App | undefined

afterEach(() => {
  app?.unmount()
  app = undefined
})

/** Mounts Panel > (unnamed wrapper) > Group > Item and gives the instances from the innermost up. */
function mountChain() {
  // Filled while `mount` runs: rendering is synchronous, so all four instances are recorded before
  // the function returns.
  const seen: Record<string, ComponentInternalInstance> = {}
  const record = (key: string) => {
    // Vue gives the current instance during `setup`, which is why each component records itself
    // there and not in its render function.
    const instance = getCurrentInstance()
    if (instance) seen[key] = instance
  }
  const Item: Component = { name: 'Item', setup: () => (record('item'), () => h('i')) }
  const Group: Component = { name: 'Group', setup: () => (record('group'), () => h(Item)) }
  const Wrapper: Component = { setup: () => (record('wrapper'), () => h(Group)) }
  const Panel: Component = { name: 'Panel', setup: () => (record('panel'), () => h(Wrapper)) }
  app = createApp(Panel)
  app.mount(document.createElement('div'))
  return seen
}

describe('$parent', () => {
  it('finds the direct parent when it has the name', () => {
    const seen = mountChain()
    expect($parent(seen.item, 'Group')).toBe(seen.group)
  })

  // From Item the walk passes Group, then the wrapper, whose name is undefined, and ends at Panel.
  it('walks past components of other names and unnamed ones to the named one', () => {
    const seen = mountChain()
    expect($parent(seen.item, 'Panel')).toBe(seen.panel)
  })

  it('starts with the parent, never giving back the component itself', () => {
    const seen = mountChain()
    expect($parent(seen.item, 'Item')).toBe(false)
  })

  it('gives false when the top is reached without the name', () => {
    const seen = mountChain()
    expect($parent(seen.item, 'Missing')).toBe(false)
    // Panel is the root and has no parent, so the loop never starts, even though the name is its
    // own.
    expect($parent(seen.panel, 'Panel')).toBe(false)
  })

  // An omitted name is undefined and equals the missing name of the wrapper; Group is passed over
  // because it has one.
  it('without a name finds the nearest unnamed component', () => {
    const seen = mountChain()
    expect($parent(seen.item)).toBe(seen.wrapper)
  })

  it('gives false when there is no component', () => {
    expect($parent(null, 'Panel')).toBe(false)
  })
})
