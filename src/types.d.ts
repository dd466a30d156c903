/*
 * Adds $tool to the type of Vue component instances; the import makes this an augmentation of
 * 'vue'.
 */
import type { Tool } from '@/common/tool'

declare module 'vue' {
  interface ComponentCustomProperties {
    $tool: Tool
  }
}

export {}
