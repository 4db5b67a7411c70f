// Small quiz sections lists for the quiz tests, written as the API sends them ("MetaData" as
// JSON text) and frozen the way the response cache hands them out.
import type { JsonMap } from '../src/model/json_checks';

export function frozen<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) frozen(child);
  }
  return value;
}

/** A question; answer i reads "Đáp án i" unless labels are given. */
export function question(
  type: string,
  answerPoints: number[],
  {
    point = 0,
    name = 'Câu hỏi',
    description = null,
    imageUrl = null,
    labels,
  }: {
    point?: number;
    name?: string;
    description?: string | null;
    imageUrl?: string | null;
    labels?: string[];
  } = {},
): JsonMap {
  return {
    Type: 'Question',
    Name: name,
    Description: description,
    ImageUrl: imageUrl,
    MetaData: JSON.stringify({
      Type: type,
      Point: point,
      Answers: answerPoints.map((p, i) => ({
        Description: labels?.[i] ?? `Đáp án ${i}`,
        Point: p,
      })),
    }),
  };
}

/** A question whose "MetaData" is given as it stands (malformed cases). */
export function rawQuestion(metaData: unknown, name = 'Câu hỏi hỏng'): JsonMap {
  return { Type: 'Question', Name: name, Description: null, ImageUrl: null, MetaData: metaData };
}

/** The checkpoint section; result i reads "Kết quả i". */
export function checkpoint(points: number[], imageUrl: string | null = null): JsonMap {
  return {
    Type: 'CheckPoint',
    Name: 'Kết quả',
    Description: null,
    ImageUrl: null,
    MetaData: JSON.stringify({
      Answers: points.map((p, i) => ({
        Point: p,
        Description: `Kết quả ${i}`,
        ImageUrl: imageUrl,
      })),
    }),
  };
}

/** Sections frozen like a cached answer. */
export function sections(...list: JsonMap[]): readonly JsonMap[] {
  return frozen(list);
}
