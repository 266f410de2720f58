// Creates the feedback page's controller when its route opens.
import { RouteKit, type Binding } from '@/router/route_kit'
import { FeedbackController } from './feedback_controller'

export class FeedbackBinding implements Binding {
  dependencies(): void {
    RouteKit.lazyPut(FeedbackController, () => new FeedbackController())
  }
}
