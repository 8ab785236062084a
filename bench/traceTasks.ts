// What the long tasks of a browser trace spent their time on: each task's own events, by their own
// time (less the events inside them), gathered into a few kinds.
import { readFileSync } from 'node:fs'

/**
 * ts and dur are in microseconds, while the summary is in milliseconds.
 */
interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { name?: string }
}

/**
 * The first match wins, so order matters: a name such as V8.GCScavenger fits both garbage
 * collection and script, and counts as the former.
 */
const KINDS: [string, (name: string) => boolean][] = [
  ['style', (n) => n === 'UpdateLayoutTree'],
  ['layout', (n) => n === 'Layout'],
  ['pictures', (n) => n === 'PaintImage' || n === 'Decode Image'],
  ['paint', (n) => ['PrePaint', 'Paint', 'Layerize', 'Commit', 'UpdateLayer'].includes(n)],
  ['garbage collection', (n) => /GC/.test(n)],
  ['script', (n) => /^(v8\.|V8\.|FunctionCall|EvaluateScript|RunMicrotasks)/.test(n)],
  ['hit tests', (n) => n === 'HitTest'],
]

const kindOf = (name: string) => KINDS.find(([, is]) => is(name))?.[0] ?? 'other'

export interface LongTaskSummary {
  tasks: number
  /** ms of the long tasks' time by kind */
  byKind: Record<string, number>
}

/**
 * Walks the main thread's events in time order with a stack of the open ones, moving each event's
 * time from its parent's kind to its own. The kinds therefore add up to the total length of the
 * long tasks.
 */
export function summarizeLongTasks(path: string, longerThanMs: number): LongTaskSummary {
  const parsed = JSON.parse(readFileSync(path, 'utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[]
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents
  // The page's main thread: the renderer main thread with the most events.
  const mains = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  )
  const counts = new Map<string, number>()
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`
    if (mains.has(key)) counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  // Without a renderer main thread this is undefined, no event matches it and the summary comes
  // out empty.
  const main = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0]
  // On equal starts the longer event comes first, so a parent is met before its children.
  const spans = events
    .filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))

  const byKind: Record<string, number> = {}
  let tasks = 0
  let taskEnd = -1
  const stack: TraceEvent[] = []
  for (const e of spans) {
    const end = e.ts + (e.dur ?? 0)
    if (e.ts >= taskEnd) {
      // a new top-level task
      stack.length = 0
      // A short task still sets taskEnd, so the events inside it find an empty stack and are
      // skipped. Any other event outside a task resets it, and the next event is judged afresh.
      if (e.name !== 'RunTask' || (e.dur ?? 0) <= longerThanMs * 1000) {
        taskEnd = e.name === 'RunTask' ? end : -1
        continue
      }
      tasks += 1
      taskEnd = end
      stack.push(e)
      byKind.other = (byKind.other ?? 0) + (e.dur ?? 0) / 1000
      continue
    }
    if (!stack.length) continue
    // Drops the events that ended by this start. The task itself stays, since e starts before
    // taskEnd, so there is a parent below.
    while (stack.length && e.ts >= stack[stack.length - 1].ts + (stack[stack.length - 1].dur ?? 0)) stack.pop()
    const parent = stack[stack.length - 1]
    const ms = (e.dur ?? 0) / 1000
    const parentKind = parent.name === 'RunTask' ? 'other' : kindOf(parent.name)
    // A 60 ms task holding a 25 ms FunctionCall with a 10 ms Layout inside ends as other 35,
    // script 15, layout 10.
    byKind[parentKind] = (byKind[parentKind] ?? 0) - ms
    const kind = kindOf(e.name)
    byKind[kind] = (byKind[kind] ?? 0) + ms
    stack.push(e)
  }
  return { tasks, byKind }
}
