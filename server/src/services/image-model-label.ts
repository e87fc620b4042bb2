export interface ImageEngineSettings {
  openaiApiKey: string | undefined;
  imageModel: string;
}

/** The name the app shows for the image engine that serves this installation. */
export function imageModelLabel(settings: ImageEngineSettings): string {
  return settings.openaiApiKey === undefined ? "Sorvella Local Studio" : `OpenAI ${settings.imageModel}`;
}
