// An intersection observer the test drives: each one made is kept, with the elements it watches,
// and reports what the test says about them.

export interface DrivenObserver {
  watched: Element[]
  disconnected: boolean
  report(isIntersecting: boolean): void
}

export function fakeObserver() {
  const made: DrivenObserver[] = []
  class Observer implements DrivenObserver {
    watched: Element[] = []
    disconnected = false
    constructor(private readonly callback: IntersectionObserverCallback) {
      made.push(this)
    }
    observe(el: Element) {
      this.watched.push(el)
    }
    unobserve(el: Element) {
      this.watched = this.watched.filter((w) => w !== el)
    }
    disconnect() {
      this.disconnected = true
    }
    takeRecords(): IntersectionObserverEntry[] {
      return []
    }
    report(isIntersecting: boolean) {
      this.callback([{ isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
    }
  }
  return { Observer: Observer as unknown as typeof IntersectionObserver, made }
}
