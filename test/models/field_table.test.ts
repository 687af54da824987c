/*
 * Exercises the building blocks from which records are declared: field kinds that read and write
 * one JSON key, rules that change how a field treats missing values, and wireRecord and wireBody,
 * which make a class out of a table of fields. Kinds and rules are tested through tables, with
 * readOf turning each reading into a value that can be compared. Two sample classes, Point and
 * Shape, then show reading, construction, copying and writing working together.
 */
import { describe, expect, it } from "vitest";
import { LookupItem } from "../../src/core/extras/lookup_item";
import {
  dateTime,
  double,
  type Field,
  flag,
  int,
  intList,
  isOne,
  jsonValue,
  list,
  record,
  text,
  wireBody,
  wireRecord,
} from "../../src/models/field_table";
import { JsonFieldError, type JsonObject } from "../../src/models/json_fields";

/**
 * The smallest record with a reader of its own, used as the nested value for the record and list
 * kinds. Its one field may be null, so an empty object is a valid Point.
 */
class Point extends wireRecord({ x: int("X") }) {
  static fromJson(json: JsonObject): Point {
    return new Point(Point.readFields(json));
  }
}

/**
 * A symbol cannot equal anything read from JSON, so neither marker can be mistaken for a value.
 * ABSENT lets a table say that the key is missing, which differs from holding null.
 */
const REFUSED = Symbol("refused");
const ABSENT = Symbol("absent");

/** What `f` reads from a key holding `input`, or REFUSED when the read fails the record. */
function readOf(f: Field<unknown>, input: unknown): unknown {
  const json: JsonObject = input === ABSENT ? {} : { [f.key]: input };
  try {
    const value = f.read(json);
    // A Point is reduced to a plain object so that the tables can state the expected value as a
    // literal.
    return value instanceof Point ? { x: value.x } : value;
  } catch (error) {
    // Only a JsonFieldError counts as a refusal. Any other error fails the test here, so a crash
    // in a reader cannot pass as a refused value.
    expect(error).toBeInstanceOf(JsonFieldError);
    return REFUSED;
  }
}

describe("field kinds", () => {
  // The order of these inputs is the order of the columns in the table below, so adding one means
  // adding a result to each row. 3 and 3.0 are the same number at run time and must read alike.
  const inputs: [string, unknown][] = [
    ["absent", ABSENT],
    ["null", null],
    ["3", 3],
    ["3.0", 3.0],
    ["3.5", 3.5],
    ['"3"', "3"],
    ["true", true],
    ["[]", []],
    ["{}", {}],
  ];
  // One row per kind: what each input above reads as.
  const kinds: [string, Field<unknown>, unknown[]][] = [
    ["int", int("K"), [null, null, 3, 3, REFUSED, REFUSED, REFUSED, REFUSED, REFUSED]],
    ["double", double("K"), [null, null, 3, 3, 3.5, REFUSED, REFUSED, REFUSED, REFUSED]],
    ["text", text("K"), [null, null, REFUSED, REFUSED, REFUSED, "3", REFUSED, REFUSED, REFUSED]],
    ["flag", flag("K"), [null, null, REFUSED, REFUSED, REFUSED, REFUSED, true, REFUSED, REFUSED]],
    [
      "intList",
      intList("K"),
      [null, null, REFUSED, REFUSED, REFUSED, REFUSED, REFUSED, [], REFUSED],
    ],
    ["jsonValue", jsonValue("K"), [null, null, 3, 3, 3.5, "3", true, [], {}]],
    [
      "record",
      record("K", Point.fromJson),
      [null, null, REFUSED, REFUSED, REFUSED, REFUSED, REFUSED, REFUSED, { x: null }],
    ],
    [
      "list",
      list("K", Point.fromJson),
      [null, null, REFUSED, REFUSED, REFUSED, REFUSED, REFUSED, [], REFUSED],
    ],
    ["isOne", isOne("K"), [false, false, false, false, false, false, false, false, false]],
    [
      "dateTime",
      dateTime("K"),
      [null, null, REFUSED, REFUSED, REFUSED, REFUSED, REFUSED, REFUSED, REFUSED],
    ],
  ];

  it.each(kinds)("%s reads each kind of input as the table says", (_name, f, expected) => {
    // The whole row is compared at once, so a failure shows every input for that kind side by
    // side.
    expect(inputs.map(([, input]) => readOf(f, input))).toEqual(expected);
  });

  // These inputs need more than one fixed value for all kinds: list elements, nested records and
  // edge numbers. One bad element refuses the whole list, and a null element counts as bad
  // although a null list does not. An int has no upper limit here, so 1e21 passes because it is
  // whole. 30 February is refused and does not roll over into March.
  it.each<[string, Field<unknown>, unknown, unknown]>([
    ["an int list", intList("K"), [1, 2.0], [1, 2]],
    ["an int list with a fraction", intList("K"), [1, 2.5], REFUSED],
    ["an int list with a text", intList("K"), [1, "2"], REFUSED],
    ["a record list", list("K", Point.fromJson), [{ X: 1 }, {}], [{ x: 1 }, { x: null }]],
    ["a record list with a null element", list("K", Point.fromJson), [null], REFUSED],
    ["a record list whose element is refused", list("K", Point.fromJson), [{ X: "1" }], REFUSED],
    ["a record that is refused", record("K", Point.fromJson), { X: 1.5 }, REFUSED],
    ["the mark 1", isOne("K"), 1, true],
    ["the mark 1.0", isOne("K"), 1.0, true],
    ["the mark as a text", isOne("K"), "1", false],
    ["a huge whole number as an int", int("K"), 1e21, 1e21],
    ["an infinite double", double("K"), Number.POSITIVE_INFINITY, REFUSED],
    ["an unparsable date-time", dateTime("K"), "2021-02-30T00:00:00", REFUSED],
  ])("reads %s", (_name, f, input, expected) => {
    const value = readOf(f, input);
    // readOf unpacks a single Point only, so the elements of a list are unpacked here.
    expect(
      Array.isArray(value) ? value.map((p) => (p instanceof Point ? { x: p.x } : p)) : value,
    ).toEqual(expected);
  });

  it("writes a date-time back in its own form", () => {
    const f = dateTime("K");
    const value = f.read({ K: "2021-03-01T10:15:30Z" });
    // The form written has milliseconds even when the text read had none, so a date-time does not
    // always return character for character.
    expect(f.write(value)).toBe("2021-03-01T10:15:30.000Z");
    expect(f.write(null)).toBeNull();
  });

  it("names the key and the expected kind when it refuses", () => {
    expect(() => int("Count").read({ Count: "3" })).toThrow('"Count": expected an integer');
    // Under required, a missing key gives the same kind of message as a wrong value, with the key
    // and the expected kind.
    expect(() => double("Price").required().read({})).toThrow('"Price": expected a number');
  });
});

describe("field rules", () => {
  // Reading and starting a new record are separate matters. A required double with an initial 0
  // starts at 0 yet still refuses an absent key, and absentAs(false) reads false for a missing
  // value while a new record starts at null. With "or", the fallback serves for all three.
  it.each<[string, Field<unknown>, unknown, unknown, unknown]>([
    // name, field, read of an absent key, read of null, value in a new record
    ["required", double("K").required(), REFUSED, REFUSED, null],
    ["required with an initial value", double("K").required(() => 0), REFUSED, REFUSED, 0],
    ["or", text("K").or("0"), "0", "0", "0"],
    ["absentAs", flag("K").absentAs(false), false, false, null],
    ["given", text("K").given(), null, null, null],
  ])("%s", (_name, f, absent, nullValue, initial) => {
    expect(readOf(f, ABSENT)).toEqual(absent);
    expect(readOf(f, null)).toEqual(nullValue);
    expect(f.initial()).toEqual(initial);
    // The rule changes nothing about a value of the wrong kind.
    expect(readOf(f, [])).toBe(REFUSED);
  });

  it("gives each record a list of its own", () => {
    // The array passed to "or" must not be handed out itself. If it were, the push below would
    // change the starting value of every later record.
    const f = list("K", Point.fromJson).or([]);
    const a = f.initial() as Point[];
    a.push(new Point());
    expect(f.initial()).toEqual([]);
    expect(f.read({})).toEqual([]);
    expect(f.read({})).not.toBe(f.read({}));
  });

  // writesNullAs affects the output only; without it a nullable field writes null as null.
  it.each<[string, Field<unknown>, unknown]>([
    ["a nullable record", record("K", Point.fromJson), null],
    ["a nullable list", list("K", Point.fromJson), null],
    ["a number written as 0 when null", double("K").writesNullAs(0), 0],
    ["a text written as empty when null", text("K").writesNullAs(""), ""],
  ])("writes null in %s as %j", (_name, f, written) => {
    expect(f.write(null)).toBe(written);
  });

  // These fields promise a value that is never null, so writing null is a programming error and
  // ends in a TypeError, not in a null in the JSON.
  it.each<[string, Field<unknown>]>([
    ["a given list", list<Point>("K").given()],
    ["a required record", record("K", Point.fromJson).required(() => new Point())],
    ["a list with a fallback", list("K", Point.fromJson).or([])],
  ])("cannot write null in %s", (_name, f) => {
    expect(() => f.write(null)).toThrow(TypeError);
  });

  // Without a reader the field is meant for request bodies. The message says so when a value is
  // present, instead of returning the raw object as a Point.
  it("fails to read a record kind that has no reader", () => {
    expect(() => record<Point>("K").read({ K: {} })).toThrow('"K" is written, never read');
  });
});

/**
 * Puts the different kinds of entry into one table: plain, with a fallback, nested, and read but
 * not written. The checked keys lie outside the table: their kind is tested on reading, but they
 * become no field.
 */
class Shape extends wireRecord(
  {
    name: text("Name"),
    sides: int("Sides").or(0),
    origin: record("Origin", Point.fromJson),
    corners: list("Corners", Point.fromJson).or([]),
    seen: flag("Seen").notWritten(),
  },
  { checked: [int("Id"), text("Code")] },
) {
  /**
   * State of the class and not of the table, so it is neither read, written nor copied by
   * valuesOf.
   */
  selected = false;

  static fromJson(json: JsonObject): Shape {
    return new Shape(Shape.readFields(json));
  }
}

describe("wireRecord", () => {
  it("reads, then writes the written fields in the table's order", () => {
    // The keys are given in the reverse of the table's order, so the output below can only have
    // taken its order from the table.
    const json = { Seen: true, Corners: [{ X: 2 }], Origin: { X: 1 }, Sides: 3.0, Name: "tri" };
    const shape = Shape.fromJson(json);
    expect(shape.seen).toBe(true);
    expect(shape.origin).toBeInstanceOf(Point);
    const out = shape.toJson();
    expect(Object.keys(out)).toEqual(["Name", "Sides", "Origin", "Corners"]);
    expect(JSON.stringify(out)).toBe(
      '{"Name":"tri","Sides":3,"Origin":{"X":1},"Corners":[{"X":2}]}',
    );
  });

  // Keys that never appear in the output can still fail the record, whether they are merely
  // checked or are read without being written.
  it.each<[string, JsonObject]>([
    ["a checked key of the wrong kind", { Id: "7" }],
    ["another checked key of the wrong kind", { Code: 7 }],
    ["a field that is not written, of the wrong kind", { Seen: "yes" }],
  ])("refuses %s", (_name, json) => {
    expect(() => Shape.fromJson(json)).toThrow(JsonFieldError);
  });

  it("tests checked keys but keeps and writes nothing of them", () => {
    const shape = Shape.fromJson({ Id: 7, Code: "T" });
    expect(shape).not.toHaveProperty("Id");
    expect(shape.toJson()).not.toHaveProperty("Id");
  });

  it("starts every field left out or undefined at its initial value", () => {
    // An explicit undefined is treated like a missing property: sides starts at 0, its fallback,
    // and not at undefined.
    const shape = new Shape({ name: "sq", sides: undefined });
    expect([shape.name, shape.sides, shape.origin, shape.corners, shape.seen]).toEqual([
      "sq",
      0,
      null,
      [],
      null,
    ]);
    expect(shape.selected).toBe(false);
    // Seen is missing because of notWritten, not because it is null; Origin is null too and is
    // written.
    expect(Object.keys(shape.toJson())).toEqual(["Name", "Sides", "Origin", "Corners"]);
  });

  it("copies the table's fields and nothing else", () => {
    const shape = Shape.fromJson({ Name: "tri", Corners: [{ X: 2 }] });
    shape.selected = true;
    // valuesOf takes the table's fields from one record and the constructor builds another from
    // them. Selected is true on the original, so its false on the copy shows it was not carried
    // over.
    const copy = new Shape(Shape.valuesOf(shape));
    expect(copy.toJson()).toEqual(shape.toJson());
    expect(copy.selected).toBe(false);
    // A shallow copy: the nested records are the same objects.
    expect(copy.corners).toBe(shape.corners);
  });

  it("extends the base it is given", () => {
    // The base goes in as an option because a class can extend only one other. LookupItem<number,
    // string> fixes the type arguments without creating an object, and the record's fields are
    // added on top of that class.
    class Item extends wireRecord({ code: text("Code") }, { base: LookupItem<number, string> }) {
      override getValue(): string {
        return this.code ?? "";
      }
    }
    const item = new Item({ code: "A" });
    expect(item).toBeInstanceOf(LookupItem);
    expect(item.getValue()).toBe("A");
    expect(item.toJson()).toEqual({ Code: "A" });
  });

  it("builds a body whose constructor takes every field", () => {
    class Body extends wireBody({ a: text("A"), b: int("B") }) {}
    // The cast imitates a caller that gets past the types. The text is compared because
    // JSON.stringify would drop an undefined b, so "B":null shows that it was turned into null.
    expect(JSON.stringify(new Body({ a: "x", b: undefined as unknown as null }).toJson())).toBe(
      '{"A":"x","B":null}',
    );
  });
});
