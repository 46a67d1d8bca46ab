/*
 * Builds the bytes of a small map file in memory from plain node and way objects. Writer appends
 * protobuf fields to a byte list, and nested messages are finished first, then embedded as
 * length-prefixed bytes. Tag texts are gathered in one shared string table while nodes and ways
 * are encoded, so the table is written after both. Each finished block is then compressed and
 * framed.
 */
import { deflateSync } from 'node:zlib'

// A tiny .osm.pbf writer for tests, encoded by hand after the format's two .proto files
// (fileformat.proto and osmformat.proto): a header block, then one data block holding the nodes
// as DenseNodes and the ways. Only what the importer reads is written.

export interface TestNode {
  id: number
  lat: number
  lon: number
  tags?: Record<string, string>
}
export interface TestWay {
  id: number
  refs: number[]
  tags: Record<string, string>
}

class Writer {
  private bytes: number[] = []

  /**
   * Writes seven bits per byte, lowest first, with the high bit set while more follow: 300 becomes
   * 0xAC 0x02. Zero still takes one byte. A negative value is written as its 64-bit two's
   * complement, and a fraction makes BigInt throw.
   */
  varint(value: number | bigint): this {
    let v = BigInt(value)
    if (v < 0n) v = (1n << 64n) + v
    do {
      let byte = Number(v & 0x7fn)
      v >>= 7n
      if (v > 0n) byte |= 0x80
      this.bytes.push(byte)
    } while (v > 0n)
    return this
  }

  /** zigzag, for sint64 */
  svarint(value: number): this {
    // Keeps small negatives short: 0, -1, 1, -2 become 0, 1, 2, 3.
    const v = BigInt(value)
    return this.varint(v >= 0n ? v << 1n : (-v << 1n) - 1n)
  }

  key(field: number, wire: 0 | 2): this {
    return this.varint((field << 3) | wire)
  }

  varintField(field: number, value: number): this {
    return this.key(field, 0).varint(value)
  }

  bytesField(field: number, data: Uint8Array): this {
    this.key(field, 2).varint(data.length)
    for (const b of data) this.bytes.push(b)
    return this
  }

  stringField(field: number, text: string): this {
    return this.bytesField(field, Buffer.from(text, 'utf8'))
  }

  packed(field: number, values: number[], signed: boolean): this {
    const inner = new Writer()
    for (const v of values) (signed ? inner.svarint(v) : inner.varint(v))
    return this.bytesField(field, inner.done())
  }

  done(): Buffer {
    return Buffer.from(this.bytes)
  }
}

/**
 * The first value stays whole and each later one is the difference from its neighbour: 10, 12, 11
 * gives 10, 2, -1.
 */
const deltas = (values: number[]) => values.map((v, i) => v - (i === 0 ? 0 : values[i - 1]!))

/**
 * The frame is a four-byte big-endian header length, the header, then the blob. The header carries
 * the blob's compressed length, so the blob is built first.
 */
function block(type: 'OSMHeader' | 'OSMData', raw: Buffer): Buffer {
  const blob = new Writer().varintField(2, raw.length).bytesField(3, deflateSync(raw)).done()
  const header = new Writer().stringField(1, type).varintField(3, blob.length).done()
  const length = Buffer.alloc(4)
  length.writeUInt32BE(header.length)
  return Buffer.concat([length, header, blob])
}

/** The bytes of an .osm.pbf file holding these nodes and ways. */
export function osmPbf(nodes: TestNode[], ways: TestWay[]): Buffer {
  const headerBlock = new Writer().stringField(4, 'OsmSchema-V0.6').stringField(4, 'DenseNodes').stringField(16, 'velmora-test').done()

  // Index 0 is taken by the empty string, because a 0 in the nodes' tag list marks the end of one
  // node's tags.
  const strings = ['']
  const sid = (s: string) => {
    let i = strings.indexOf(s)
    if (i < 0) i = strings.push(s) - 1
    return i
  }
  // coordinates in units of 100 nanodegrees (the default granularity)
  const lat = nodes.map((n) => Math.round(n.lat * 1e7))
  const lon = nodes.map((n) => Math.round(n.lon * 1e7))
  // A node with one tag gives key index, value index, 0; one without tags still gives its 0, which
  // keeps the list in step with the nodes.
  const keysVals = nodes.flatMap((n) => [...Object.entries(n.tags ?? {}).flatMap(([k, v]) => [sid(k), sid(v)]), 0])
  const dense = new Writer()
    .packed(1, deltas(nodes.map((n) => n.id)), true)
    .packed(8, deltas(lat), true)
    .packed(9, deltas(lon), true)
    .packed(10, keysVals, false)
    .done()
  const wayMessages = ways.map((w) => {
    const entries = Object.entries(w.tags)
    return new Writer()
      .varintField(1, w.id)
      .packed(2, entries.map(([k]) => sid(k)), false)
      .packed(3, entries.map(([, v]) => sid(v)), false)
      .packed(8, deltas(w.refs), true)
      .done()
  })
  const nodeGroup = new Writer().bytesField(2, dense).done()
  const wayGroup = new Writer()
  for (const m of wayMessages) wayGroup.bytesField(3, m)
  const table = new Writer()
  for (const s of strings) table.stringField(1, s)
  const primitive = new Writer().bytesField(1, table.done()).bytesField(2, nodeGroup).bytesField(2, wayGroup.done()).done()

  return Buffer.concat([block('OSMHeader', headerBlock), block('OSMData', primitive)])
}
