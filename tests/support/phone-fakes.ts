/*
 * Installs fakes for six platform services in one call and hands back the four a test steers. The
 * returned objects are the same ones given to the use functions, so settings changed on them later
 * act on the installed fakes.
 */
import { createFakeClock, useClock, type FakeClock } from '@/platform/clock'
import { createFakeDevice, useDevice } from '@/platform/device'
import { createFakeLocation, useLocation, type FakeLocation } from '@/platform/location'
import { createFakeLocationPermission, useLocationPermission } from '@/platform/location-permission'
import { createFakeMapService, useMapService, type FakeMapService } from '@/platform/map-service'
import { createFakeNetwork, useNetwork, type FakeNetwork, type HttpRequest, type HttpResponse } from '@/platform/network'

export interface PhoneFakes {
  clock: FakeClock
  net: FakeNetwork
  location: FakeLocation
  maps: FakeMapService
}

/** A browser phone with a fake clock, network (answered by `answer`), location with a fix, and map service. */
export function installPhoneFakes(answer: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>): PhoneFakes {
  const clock = createFakeClock()
  useClock(clock)
  const net = createFakeNetwork()
  // Set before the network is installed, so no request can arrive ahead of the test's answer.
  net.answer = answer
  useNetwork(net)
  useDevice(createFakeDevice({ os: 'web' }))
  const location = createFakeLocation()
  useLocation(location)
  // Like the device, this fake is left out of the result, so tests cannot adjust it through
  // PhoneFakes.
  useLocationPermission(createFakeLocationPermission())
  const maps = createFakeMapService()
  useMapService(maps)
  return { clock, net, location, maps }
}
