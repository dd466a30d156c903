import { computed } from 'vue'
import { techDyList, type PostCard, type TechDyQuery } from '@/api/dynamic'
import { emptyColumns, extendSize, LIST_WIDTH, placePage } from '@/common/waterfall'
import { usePagedList } from '@/composables/usePagedList'
import { log } from '@/platform/system'
import { postRows, UnansweredPage } from './trends'

/**
 * The post search and a technician's posts: pages of `tech/dy-list` in two columns at width 345. A failed page
 * leaves the cards shown and ends in the list's failure state; `key` names what the rows are of.
 */
export function useDyList(at: string, query: (page: number) => TechDyQuery | undefined, key: () => string) {
  const list = usePagedList<PostCard>(
    async (page) => {
      const body = query(page)
      if (!body) return []
      let answer
      try {
        answer = await techDyList(body)
      } catch (error) {
        log('error', at, '获取搜索结果失败:', error)
        throw error
      }
      if (answer.code !== 200) throw new UnansweredPage(answer.code)
      return postRows(answer.data)
    },
    { keepRowsOnFailedReload: true, queryKey: key },
  )
  const columns = computed(() => placePage(emptyColumns<PostCard>(), list.items.value, 1, LIST_WIDTH, extendSize))
  return { list, columns }
}
