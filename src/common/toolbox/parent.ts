import type { ComponentInternalInstance } from 'vue'

/**
 * The nearest enclosing component, starting with the direct parent, that has no component definition
 * or whose definition is named `name`; false when the top is reached without one.
 */
export function $parent(
  instance: ComponentInternalInstance | null,
  name?: string,
): ComponentInternalInstance | false {
  let parent = instance?.parent ?? null
  while (parent) {
    const definition = parent.type as { name?: string } | undefined
    if (!definition || definition.name === name) return parent
    parent = parent.parent
  }
  return false
}
