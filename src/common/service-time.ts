import { DEFAULT_SERVICE_ZONE, settings } from '@/config/settings'
import { log } from '@/platform/system'

/** A moment as the service's clock reads it. */
export interface ServiceMoment {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}


const formats = new Map<string, Intl.DateTimeFormat>()

function formatIn(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    })
    formats.set(zone, format)
  }
  return format
}

let warned = false

/** The zone the build names, or the default one when the name is no time zone the browser knows. */
function serviceZone(zone: string): string {
  try {
    formatIn(zone)
    return zone
  } catch (error) {
    if (!warned) log('error', 'at common/service-time', '未知的服务时区:', zone, error)
    warned = true
    return DEFAULT_SERVICE_ZONE
  }
}

/**
 * The service's date and time of an instant (epoch milliseconds), whatever zone the device is in: an appointment
 * reads the same on every phone. undefined for an unusable instant.
 */
export function serviceMoment(ms: number, zone = settings.serviceTimeZone()): ServiceMoment | undefined {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || Math.abs(ms) > 8.64e15) return undefined
  const parts: Record<string, number> = {}
  for (const part of formatIn(serviceZone(zone)).formatToParts(ms)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value)
  }
  const { year, month, day, hour, minute } = parts
  if (year === undefined || month === undefined || day === undefined || hour === undefined || minute === undefined) return undefined
  return { year, month, day, hour, minute }
}
