// The page behind the app: the document's own background shows wherever the app leaves a gap
// (an overscroll, a window taller than the content), so it takes the app's background too, and
// the browser's own controls follow the same scheme.

export function setRootBackground(color: string): void {
  for (const element of [document.documentElement, document.body]) {
    element.style.backgroundColor = color;
  }
}
