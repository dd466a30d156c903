/*
 * Keeps the tab bar's visibility and items in one shared reactive object, which the functions here
 * change in place, working on copies of the configured items.
 */
import { reactive } from 'vue'
import { tabBarConfig, type TabBarItem } from '@/config/app'

export const tabBarState = reactive({
  visible: true,
  items: tabBarConfig.items.map((item) => ({ ...item })) as TabBarItem[],
})

export function showTabBar(): void {
  tabBarState.visible = true
}

export function hideTabBar(): void {
  tabBarState.visible = false
}

export function setTabBarItem(
  options: { index: number } & Partial<Pick<TabBarItem, 'visible' | 'iconPath' | 'selectedIconPath' | 'text'>>,
): void {
  const item = tabBarState.items[options.index]
  if (!item) return
  // The index only picks the item, so it is taken out before the rest is written onto it.
  const { index: _index, ...changes } = options
  Object.assign(item, changes)
}

/** Every start begins from the configuration again. */
export function resetTabBar(): void {
  tabBarState.visible = true
  // Splicing keeps the same reactive array, and fresh copies keep later changes out of
  // tabBarConfig.
  tabBarState.items.splice(0, tabBarState.items.length, ...tabBarConfig.items.map((item) => ({ ...item })))
}
