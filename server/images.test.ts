/*
 * Checks two limits of `ImageIndex`: the size of one `take` reply and the number of images `keep`
 * retains.
 */
import { describe, expect, it } from "vitest";
import { IMAGE_REPLY_CHARS, ImageIndex } from "./images.ts";

const key = (index: number) => index.toString(16).padStart(32, "0");

describe("the images that compact replies name", () => {
  it("are given in one reply only as many as fit, the first always; the rest on asking again", () => {
    const index = new ImageIndex();
    // Each is 4.8 million characters plus the prefix: one fits the 8 million, two do not.
    const big = (fill: string) => `data:image/png;base64,${fill.repeat(IMAGE_REPLY_CHARS * 0.6)}`;
    index.keep({ [key(1)]: big("A"), [key(2)]: big("B"), [key(3)]: "data:image/png;base64,QQ==" });
    expect(Object.keys(index.take([key(1), key(2), key(3)]))).toEqual([key(1)]);
    // Key 9 was never kept and is skipped.
    expect(Object.keys(index.take([key(2), key(3), key(9)]))).toEqual([key(2), key(3)]);
    expect(index.take([key(3), key(3)])).toEqual({ [key(3)]: "data:image/png;base64,QQ==" });
  });

  it("are held up to a bound, the oldest given up first", () => {
    const index = new ImageIndex();
    for (let at = 0; at < 5000; at++) index.keep({ [key(at)]: `data:image/png;base64,${at}` });
    // 5000 kept less the 4096 allowed drops 904, keys 0 to 903.
    expect(index.take([key(0), key(903)])).toEqual({});
    expect(Object.keys(index.take([key(904), key(4999)]))).toEqual([key(904), key(4999)]);
  });
});
