// The chart library is loaded apart from the screens, so that a table shows without waiting for it; the switch bar
// starts loading it when a statistic opens, and the first chart is drawn as soon as it is there.
let loading: Promise<typeof import('./charts')> | null = null

export const chartLibrary = () => (loading ??= import('./charts'))
