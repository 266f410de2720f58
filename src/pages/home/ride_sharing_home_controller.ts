// The hitch-ride home's controller. For now it only exists for its route; the home screen's own
// work lands here with it.
import { RouteController } from '@/router/route_kit'

export class RideSharingHomeController extends RouteController {}
