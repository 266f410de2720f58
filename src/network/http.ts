// The one HTTP client. Set up once at start-up before the shell mounts.
export class Http {
  private static _instance: Http | undefined

  static getInstance(): Http {
    Http._instance ??= new Http()
    return Http._instance
  }

  addInterceptors(): void {}
}
