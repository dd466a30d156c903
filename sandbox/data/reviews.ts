/**
 * Customers' reviews of the seeded technicians, made per technician from the seed. A project's reviews are those
 * of the first technicians that name it. Every kind the app draws occurs: a video with its cover, a picture only,
 * no media, a reply, a selected review, a VIP reviewer, a review without a project.
 */
import { mediaUrl } from '../media/pictures'
import { offeredProjects, SEED_PROJECTS } from './projects'
import { createRandom } from './random'
import { seedTechnicians, type SeedTechnician } from './technicians'
import { REVIEW_TAGS } from './users'

export { REVIEW_TAGS }

export interface SeedReview {
  id: number
  techId: number
  projectId: number | undefined
  tagIds: number[]
  score: number
  comment: string
  /** Paths on the sandbox; the endpoints make them absolute. */
  image: string
  video: string
  reply: string
  createtime: string
  is_high: 0 | 1
  anonymous: 1 | 2
  user: { nickname: string; avatar: string; vip: 0 | 1; level: number; complete_order_num: number }
}

const TEXTS = [
  '手法很专业，力度刚好，肩颈一下子松了',
  '准时上门，带的用品都很干净，服务细心',
  '第二次约了，还是一样满意，推荐给朋友了',
  '会根据身体情况调整力度，讲解也很清楚',
  '按完睡得特别好，整个人都轻松了',
  '态度很好，就是到得稍微晚了几分钟',
  '<b>加粗</b> 也只是文字 & 符号 <img src=x onerror=alert(1)>',
]
const REPLIES = ['感谢您的认可，期待下次为您服务~', '谢谢亲的好评，祝您生活愉快！']
const NAMES = ['小鹿', '清风', '阿澄', '木子', '糖糖', '一帆', '晚晚', '老周', '米粒', '北北']

/** Technicians with an id divisible by this have no reviews at all. */
export const UNREVIEWED_EVERY = 7

function makeReviews(tech: SeedTechnician): SeedReview[] {
  if (tech.id % UNREVIEWED_EVERY === 0) return []
  const random = createRandom(tech.id * 7349 + 11)
  const count = random.int(4, 24)
  const projects = offeredProjects(tech)
  return Array.from({ length: count }, (_, k): SeedReview => {
    const id = tech.id * 100 + k + 1
    const media = k % 5
    const day = 1 + ((tech.id + k * 3) % 27)
    return {
      id,
      techId: tech.id,
      projectId: k % 6 === 5 ? undefined : projects[k % projects.length],
      tagIds: random.shuffle(REVIEW_TAGS.map((tag) => tag.id)).slice(0, random.int(0, 3)),
      score: random.chance(0.85) ? 5 : random.int(3, 4),
      comment: TEXTS[(tech.id + k) % TEXTS.length] ?? '',
      image: media <= 1 ? mediaUrl(media === 0 ? 'poster' : 'photo', id) : '',
      video: media === 0 ? mediaUrl('video', id) : '',
      reply: k % 3 === 0 ? (REPLIES[k % REPLIES.length] ?? '') : '',
      createtime: `2026-12-${String(day).padStart(2, '0')} ${String(9 + (k % 12)).padStart(2, '0')}:${k % 2 === 0 ? '30' : '05'}`,
      is_high: k % 4 === 0 ? 1 : 0,
      anonymous: k % 7 === 3 ? 2 : 1,
      user: {
        nickname: k % 7 === 3 ? '匿名用户' : (NAMES[(tech.id + k) % NAMES.length] ?? '用户'),
        avatar: mediaUrl('avatar', 500 + ((tech.id + k) % 40)),
        vip: k % 2 === 0 ? 1 : 0,
        level: 1 + (k % 5),
        complete_order_num: 1 + ((tech.id * 3 + k) % 30),
      },
    }
  })
}

const byTech = new Map<string, SeedReview[]>()

export function techReviews(seedValue: number, tech: SeedTechnician): SeedReview[] {
  const key = `${seedValue}:${tech.id}`
  let list = byTech.get(key)
  if (!list) byTech.set(key, (list = makeReviews(tech)))
  return list
}

/** How many technicians' reviews a project's list draws from. */
const PROJECT_SOURCES = 30

export function projectReviews(seedValue: number, projectId: number): SeedReview[] {
  if (!SEED_PROJECTS.some((project) => project.id === projectId)) return []
  return seedTechnicians(seedValue)
    .slice(0, PROJECT_SOURCES)
    .flatMap((tech) => techReviews(seedValue, tech).filter((review) => review.projectId === projectId))
}
