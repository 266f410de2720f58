// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import mqtt from 'mqtt'
import { startSim, type Sim } from './server.ts'

let sim: Sim | undefined
afterEach(async () => {
  await sim?.close()
  sim = undefined
})

function connect(port: number) {
  return new Promise<mqtt.MqttClient>((resolve, reject) => {
    const c = mqtt.connect(`mqtt://127.0.0.1:${port}`, { reconnectPeriod: 0, connectTimeout: 5000 })
    c.once('connect', () => resolve(c))
    c.once('error', reject)
  })
}

describe('simulated broker', () => {
  it('delivers what the platform publishes on a driver topic but drops a client publishing there', async () => {
    sim = await startSim({ port: 0, printSms: false })
    const listener = await connect(sim.mqttTcpPort)
    const intruder = await connect(sim.mqttTcpPort)
    const got: string[] = []
    listener.on('message', (_t, m) => got.push(m.toString()))
    await listener.subscribeAsync('/velmora/k/1001', { qos: 1 })
    // a forged message from another client closes that client and never arrives
    const closed = new Promise<void>((r) => intruder.once('close', () => r()))
    intruder.publish('/velmora/k/1001', '{"msg":"forceOffline"}', { qos: 1 })
    await closed
    await new Promise<void>((r) =>
      sim!.broker.publish(
        {
          cmd: 'publish',
          topic: '/velmora/k/1001',
          payload: Buffer.from('platform'),
          qos: 1,
          retain: false,
          dup: false,
        },
        () => r(),
      ),
    )
    await expect.poll(() => got).toEqual(['platform'])
    listener.end(true)
    intruder.end(true)
  })
})
