/** The tool object, installed app-wide as `$tool`. */
export const tool = {}

export type Tool = typeof tool
