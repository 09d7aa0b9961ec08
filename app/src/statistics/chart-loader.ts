// The chart library is loaded apart from the screens, so that a table shows without waiting for it; the switch bar
// starts loading it when a statistic opens, and once loaded it draws its chart kinds once off-screen (warmUp), so
// that the first chart a user asks for is drawn about as quickly as the later ones.
let loading: Promise<typeof import('./charts')> | null = null

export const chartLibrary = () =>
  (loading ??= import('./charts').then((library) => {
    library.warmUp()
    return library
  }))
