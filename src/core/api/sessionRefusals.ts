// Where the request layer reports a session the platform refused, and the screen map listens (it
// ends the session and asks to log in). Apart from both, so the page's entry does not carry the
// request layer for it.

type Listener = (token: string) => void

let listener: Listener | undefined

export const sessionRefusals = {
  listen(next: Listener): void {
    listener = next
  },
  report(token: string): void {
    listener?.(token)
  },
}
