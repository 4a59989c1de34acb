import type { Services, SimHandler, SimResponse } from '../service/index'

const jsonReply = (status: number, value: unknown): SimResponse => ({
  status,
  headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
  body: JSON.stringify(value),
})

/** Stand-ins that keep the simulator usable while the simulated services cannot be loaded. */
function stubServices(): Services {
  const notMine: SimHandler = async () => null
  return {
    certification: async (req) =>
      req.url.pathname.startsWith('/authcenter/') ? jsonReply(200, { code: 0, msg: '成功', body: {} }) : null,
    upload: notMine,
    pictures: notMine,
    examples: notMine,
    control: async (req) => {
      if (!req.url.pathname.startsWith('/__control/')) return null
      if (req.url.pathname === '/__control/scenarios') return jsonReply(200, { flows: [] })
      return jsonReply(404, { error: '模拟服务未加载' })
    },
  }
}

/** The simulated services, or stand-ins (with a warning) when their module fails to load. */
export async function loadServices(warn: (line: string) => void): Promise<Services> {
  try {
    const module = await import('../service/index')
    return module.createServices()
  } catch (error) {
    warn(`Simulated services could not be loaded (${error instanceof Error ? error.message : String(error)}); using stand-ins.`)
    return stubServices()
  }
}
