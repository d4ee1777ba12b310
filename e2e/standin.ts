// The stand-in back end of the browser tests: the server tests' app, listening on a free port.
import { testApp, type TestApp } from '../server/testing-core'

export type StandIn = TestApp

export function startStandIn(): Promise<StandIn> {
  return testApp({ listen: true })
}
