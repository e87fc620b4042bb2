// Everything the advice is drawn from, measured once per request on the small survey copy of the
// photo, together with the wishes read from the notes.
import { decodeSurveyCopy } from "../room-photo.ts";
import { type RoomSurvey, surveyRoom } from "../room-survey.ts";
import { type DesignWishes, readDesignWishes } from "./design-wishes.ts";
import { readWindowLight, type WindowLight } from "./light-and-privacy.ts";
import { type RoomPalette, readRoomPalette } from "./room-palette.ts";

export interface RoomReading {
  survey: RoomSurvey;
  palette: RoomPalette;
  light: WindowLight;
  wishes: DesignWishes;
}

export async function readRoom(room: Buffer, notes: string): Promise<RoomReading> {
  const { small, width, height } = await decodeSurveyCopy(room);
  const survey = surveyRoom(small, width, height);
  return {
    survey,
    palette: readRoomPalette(small, survey),
    light: readWindowLight(survey),
    wishes: readDesignWishes(notes),
  };
}
