// the picker of the people who took part in an inspection
import { reactive } from 'vue'
import type { AppContext, ScreenOverlay } from '@/core/context'
import { setBaseFromStorage } from '@/core/clients'
import { call } from '@/core/endpoints'
import { listOf } from '@/platform/async'

interface UserEntry {
  value: string
  checked: boolean
}

/** the names of a selection text: split at commas */
export const namesOf = (text: string): string[] => (text ? text.split(',') : [])

export function createUserPopup(overlay: ScreenOverlay, app: AppContext) {
  // an overlay window holds clients of its own
  const chttp = app.createClients().chttp
  const data = reactive({
    list: [] as UserEntry[],
    /** the ticked names joined with "," */
    user: '',
  })

  // exactly the entries named in the text are ticked
  function tickFrom(text: string): void {
    const names = new Set(namesOf(text))
    for (const e of data.list) e.checked = names.has(e.value)
  }

  async function loadUsers(): Promise<void> {
    try {
      const r = await call(chttp, 'POST /center/app/brenx/check/getUser.do')
      const list = listOf(r.data) ?? []
      data.list = list
        .map((u) => (u && typeof u === 'object' ? (u as { fullName?: unknown }).fullName : undefined))
        .filter((n): n is string => typeof n === 'string' && n !== '')
        .map((value) => ({ value, checked: false }))
      // a selection that came before the names still ticks them
      tickFrom(data.user)
    } catch {
      // no names to pick from; the form keeps its own text
      data.list = []
    }
  }

  /** a tick changed: the selection is the ticked names, in list order */
  function toggle(index: number, checked: boolean): void {
    const e = data.list[index]
    if (!e) return
    e.checked = checked
    data.user = data.list
      .filter((x) => x.checked)
      .map((x) => x.value)
      .join(',')
    tickFrom(data.user)
  }

  function confirm(): void {
    overlay.channel.emit('setUsers', { user: data.user })
    overlay.hide('zoom-out')
  }

  overlay.channel.on('user-popup', ({ user }) => {
    data.user = typeof user === 'string' ? user : ''
    tickFrom(data.user)
  })
  overlay.onLoad(() => {
    setBaseFromStorage(chttp, app.storage, 'chttp')
    void loadUsers()
  })

  return {
    data,
    toggle,
    confirm,
    /** the window is up: the back key closes it before it reaches the form */
    shown: () => overlay.visible,
    /** closed without taking the ticks, as the back key closes it */
    dismiss: () => overlay.hide('zoom-out'),
  }
}

export type UserPopupModel = ReturnType<typeof createUserPopup>
