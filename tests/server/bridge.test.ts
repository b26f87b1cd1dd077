// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BridgeSync } from '../../server/bridge-sync'
import type { ChatBridge, ChatGroupSnapshot, ChatUserSnapshot } from '../../server/chat-bridge'
import { createSeed } from '../../server/seed'
import { StateStore } from '../../server/state/store'
import { DAY_MS } from '../../server/time'
import { startServer } from './harness'

/**
 * Stands in for the chat service. Every call is added to one list in the order it arrives, and
 * `of` picks the arguments of one kind of call, so a test can check both what was pushed and how
 * often.
 */
function recordingBridge() {
  const calls: { op: string; arg: unknown }[] = []
  const bridge: ChatBridge = {
    syncGroup: (g: ChatGroupSnapshot) => calls.push({ op: 'group', arg: g }),
    dismissGroup: (id: string) => calls.push({ op: 'dismiss', arg: id }),
    syncUser: (u: ChatUserSnapshot) => calls.push({ op: 'user', arg: u }),
    setBlacklist: (id: string, blocked: string[]) =>
      calls.push({ op: 'blacklist', arg: [id, blocked] }),
  }
  const of = (op: string) => calls.filter((c) => c.op === op).map((c) => c.arg)
  return { bridge, calls, of }
}

/**
 * One instant shared by the seed, the reconcile calls and the expected values, so that times such
 * as NOW + DAY_MS can be compared exactly.
 */
const NOW = Date.now()

/**
 * The first reconcile has already run when this returns, so `calls` holds the full initial push.
 * Tests that look for changes empty the list first.
 */
function syncedStore() {
  const rec = recordingBridge()
  const store = new StateStore({ seed: () => createSeed({ now: NOW, samplePassword: 'pw' }) })
  const sync = new BridgeSync(rec.bridge, store, () => {})
  sync.reconcile(NOW)
  return { ...rec, store, sync }
}

describe('circles and users in the chat service', () => {
  it('are pushed when the server starts: every circle with its members and roles', () => {
    const rec = recordingBridge()
    startServer({ bridge: rec.bridge })
    const groups = rec.of('group') as ChatGroupSnapshot[]
    expect(groups.map((g) => g.groupID)).toEqual(['2001', '2002', '2003'])
    expect(groups[0]).toMatchObject({
      name: '岚渡学习圈',
      ownerID: '1001',
      muteAll: false,
      members: [
        { userID: '1001', role: 'Owner' },
        { userID: '1002', role: 'Admin' },
        { userID: '1000', role: 'Member' },
      ],
    })
    expect((rec.of('user') as ChatUserSnapshot[]).map((u) => u.userID)).toEqual([
      '1000',
      '1001',
      '1002',
      '1003',
      '1004',
    ])
  })

  it('are pushed again after a reset', async () => {
    const rec = recordingBridge()
    const app = startServer({ bridge: rec.bridge })
    // The list is emptied in place. The recorder and `of` hold on to this same array, so assigning
    // a new one would leave them working with the old list.
    rec.calls.length = 0
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect(rec.of('group')).toHaveLength(3)
    expect(rec.of('user')).toHaveLength(5)
  })

  it('change only where the state changed', () => {
    const { store, sync, calls, of } = syncedStore()
    calls.length = 0
    // Same state and same time as the first run, so nothing may be sent a second time.
    sync.reconcile(NOW)
    expect(calls).toEqual([])

    const circle = store.state.circles.find((c) => c.id === 2003)!
    // Three changes of different kinds are made before one reconcile: 2003 gains a muted member,
    // 2002 disappears, and 1001 blocks 1003. They should lead to one group push, one dismissal and
    // one blacklist update.
    circle.members.push({ uid: 1001, role: 4, joinDate: '', endDate: '', muteUntil: NOW + DAY_MS })
    store.state.circles = store.state.circles.filter((c) => c.id !== 2002)
    store.state.blacks.push({ uid: 1001, buid: 1003 })
    sync.reconcile(NOW)
    // The list must match as a whole, so the untouched circle 2001 may not be pushed again. The
    // member stored with role 4 goes out as 'Member', together with the end of the mute.
    expect(of('group')).toEqual([
      expect.objectContaining({
        groupID: '2003',
        members: [
          { userID: '1002', role: 'Owner' },
          { userID: '1000', role: 'Member' },
          { userID: '1001', role: 'Member', muteUntil: NOW + DAY_MS },
        ],
      }),
    ])
    expect(of('dismiss')).toEqual(['2002'])
    expect(of('blacklist')).toEqual([['1001', ['1003']]])
  })

  it('drop a paid member once the paid time has run out', () => {
    const { sync, calls, of } = syncedStore()
    calls.length = 0
    // The state is not touched, just the time passed in moves on by 30 days. Membership therefore
    // depends on the clock, and of circle 2002 only the owner side, user 1004, is left.
    sync.reconcile(NOW + 30 * DAY_MS)
    const paid = (of('group') as ChatGroupSnapshot[]).find((g) => g.groupID === '2002')
    expect(paid?.members.map((m) => m.userID)).toEqual(['1004'])
  })

  it('are retried when the chat service refused an update', () => {
    const rec = recordingBridge()
    let refuse = true
    const flaky: ChatBridge = {
      ...rec.bridge,
      syncGroup(g) {
        // The throw comes before the recording, so the first run leaves no group in the list, and
        // it must not escape from `reconcile`. All three groups turn up after the second run,
        // although the state is the same: a failed push is not remembered as done.
        if (refuse) throw new Error('down')
        rec.bridge.syncGroup(g)
      },
    }
    const store = new StateStore({ seed: () => createSeed({ now: NOW, samplePassword: 'pw' }) })
    const sync = new BridgeSync(flaky, store, () => {})
    sync.reconcile(NOW)
    refuse = false
    sync.reconcile(NOW)
    expect(rec.of('group')).toHaveLength(3)
  })
})
