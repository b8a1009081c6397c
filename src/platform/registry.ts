import type { Component } from 'vue'

/** How a page's title bar looks; `none` means the page draws its own header. */
export type TitleBarStyle = 'default' | 'white' | 'green' | 'transparent' | 'black' | 'none'

export interface TitleBarButton {
  text: string
  /** The page the tap opens. */
  opens: string
}

export interface PageEntry {
  path: string
  title?: string
  bar: TitleBarStyle
  button?: TitleBarButton
  pullDown?: boolean
  /** false: the page does not bounce at its scroll ends. */
  bounce?: boolean
  load: () => Promise<{ default: Component }>
}

export interface TabEntry {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export interface TabBarSettings {
  color: string
  selectedColor: string
  backgroundColor: string
  tabs: TabEntry[]
}

export interface Registry {
  entry: string
  pages: PageEntry[]
  tabBar: TabBarSettings
}

let registry: Registry = { entry: '', pages: [], tabBar: { color: '', selectedColor: '', backgroundColor: '', tabs: [] } }

/** Hands the platform the app's page registry; called once at start-up, before any page opens. */
export function setRegistry(value: Registry): void {
  registry = value
}

export function getRegistry(): Registry {
  return registry
}

/** The page entry for a path ("pages/a/a" or "/pages/a/a"), or undefined. */
export function findPage(path: string): PageEntry | undefined {
  const clean = path.replace(/^\/+/, '')
  return registry.pages.find((page) => page.path === clean)
}

export function isTabPage(path: string): boolean {
  const clean = path.replace(/^\/+/, '')
  return registry.tabBar.tabs.some((tab) => tab.path === clean)
}
