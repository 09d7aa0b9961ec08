// The chart library is loaded apart from the screens, so that a table shows without waiting for it; the statistics hub
// starts loading it when it opens, and the switch bar draws the charts ahead with it once the table has been painted
// (chart-drafts.ts). The first drawing also compiles the library's code, so no chart is drawn just to warm it up.
let loading: Promise<typeof import('./charts')> | null = null

export const chartLibrary = () => (loading ??= import('./charts'))
