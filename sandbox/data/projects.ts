/**
 * The service projects the platform sells. Technicians offer some of them (`SeedTechnician.projects`); a few have
 * add-ons, one has no card picture of its own (the cover stands in) and one no member price.
 */
import { mediaUrl } from '../media/pictures'

export interface ProjectAddOn {
  id: number
  title: string
  price: string
  duration: number
}

export interface SeedProject {
  id: number
  title: string
  /** Picture paths are paths on the sandbox; the endpoints make them absolute. */
  image: string
  cover_image: string
  images: string[]
  detail_img: string
  price: string
  vip_price: string
  duration: number
  sales_volume: number
  additional: ProjectAddOn[]
}

const ADD_ONS: ProjectAddOn[] = [
  { id: 101, title: '热敷包', price: '29.00', duration: 10 },
  { id: 102, title: '精油升级', price: '49.00', duration: 0 },
  { id: 103, title: '足部热疗', price: '20.8', duration: 15 },
]

/** The add-ons the booking sheet opens with: two on the first project (the later wins), one on the third. */
const DEFAULT_ADD_ONS: Record<number, readonly number[]> = { 1: [101, 103], 3: [101] }

const raw: [title: string, price: number, vip: number, minutes: number, sold: number][] = [
  ['肩颈舒缓推拿', 198, 178, 60, 3260],
  ['全身经络疏通', 298, 268, 90, 2140],
  ['足底反射理疗', 168, 148, 60, 5120],
  ['头部放松SPA', 128, 118, 45, 980],
  ['精油开背', 238, 208, 70, 1760],
  ['中式艾灸调理', 258, 228, 80, 640],
  ['产后修复护理', 358, 328, 100, 210],
]

export const SEED_PROJECTS: readonly SeedProject[] = raw.map(([title, price, vip, duration, sales_volume], k) => {
  const id = k + 1
  return {
    id,
    title,
    // Project 4 comes without a card picture: the cards fall back to its cover.
    image: id === 4 ? '' : mediaUrl('project', id),
    cover_image: mediaUrl('project', 50 + id),
    images: [1, 2, 3].map((n) => mediaUrl('banner', id * 10 + n)),
    detail_img: `${mediaUrl('project', 60 + id)}?label=${encodeURIComponent(`${title}·服务介绍`)}`,
    price: price.toFixed(2),
    vip_price: vip.toFixed(2),
    duration,
    sales_volume,
    additional: id % 2 === 1 ? ADD_ONS : [],
  }
})

export function findProject(id: unknown): SeedProject | undefined {
  const n = typeof id === 'string' && id.trim() !== '' ? Number(id) : id
  return SEED_PROJECTS.find((project) => project.id === n)
}

/** A project as the endpoints send it: picture paths made absolute with `base` (an origin). */
export function projectRecord(project: SeedProject, base: string, isDefault = false) {
  const abs = (path: string) => (path === '' ? '' : base + path)
  return {
    ...project,
    image: abs(project.image),
    cover_image: abs(project.cover_image),
    images: project.images.map(abs),
    detail_img: abs(project.detail_img),
    default: isDefault ? 1 : 0,
    // The booking sheet reads an add-on's `name`, `times` (extra minutes) and `is_default`.
    additional: project.additional.map((addOn) => ({
      ...addOn,
      name: addOn.title,
      times: addOn.duration,
      is_default: DEFAULT_ADD_ONS[project.id]?.includes(addOn.id) ? 1 : 0,
    })),
  }
}

/** Which of a technician's projects are marked default: usually the first; two for some, none for others. */
export function defaultProjects(tech: { id: number }, count: number): boolean[] {
  if (tech.id % 7 === 0 && count > 1) return Array.from({ length: count }, (_, k) => k === 0 || k === count - 1)
  if (tech.id % 5 === 0) return Array.from({ length: count }, () => false)
  return Array.from({ length: count }, (_, k) => k === 0)
}

/** What a technician offers: the seeded ids, never none, and every project for every ninth technician. */
export function offeredProjects(tech: { id: number; projects: readonly number[] }): number[] {
  if (tech.id % 9 === 0) return SEED_PROJECTS.map((project) => project.id)
  return tech.projects.length > 0 ? [...tech.projects] : [1]
}
