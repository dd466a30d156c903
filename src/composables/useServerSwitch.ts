import { ref, type Ref } from 'vue'
import { tellRefusal, type ResponseEnvelope } from '@/api/request'
import { log } from '@/platform/system'
import { useBusy } from './useBusy'

/**
 * An on/off setting kept by the server. A change shows at once and is sent; while it is on its way the switch
 * takes no other change. Unless the server answers 200 the switch goes back to what the server still holds, and
 * a refusal the request client passes on quietly (codes 1 and 10001) shows its message.
 */
export function useServerSwitch(
  at: string,
  send: (on: boolean) => Promise<Pick<ResponseEnvelope, 'code' | 'msg'>>,
): { on: Ref<boolean>; change(on: boolean): Promise<void>; busy: Readonly<Ref<boolean>> } {
  const on = ref(false)
  const guard = useBusy(at)
  const change = async (next: boolean): Promise<void> => {
    await guard.run(async () => {
      const before = on.value
      on.value = next
      try {
        const answer = await send(next)
        if (answer.code === 200) return
        tellRefusal(answer, '')
      } catch (error) {
        // The client has shown why (the server's message or the transport dialog).
        log('error', at, '设置失败:', error)
      }
      on.value = before
    })
  }
  return { on, change, busy: guard.busy }
}
