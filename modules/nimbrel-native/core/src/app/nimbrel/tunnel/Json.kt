// A small JSON reader and writer for the tunnel's wire texts (monitor
// configurations, test vectors, stored requests): objects become maps, arrays
// lists, numbers Long when whole and Double otherwise.
package app.nimbrel.tunnel

class JsonException(message: String) : IllegalArgumentException(message)

object Json {
  fun parse(text: String): Any? {
    val reader = Reader(text)
    reader.skipSpace()
    val value = reader.value()
    reader.skipSpace()
    if (!reader.atEnd()) throw JsonException("Unexpected text after the JSON value")
    return value
  }

  /** Parses a wire text; anything that is not JSON fails as "{what}: not JSON". */
  fun parseText(text: String, what: String): Any? =
    try {
      parse(text)
    } catch (_: JsonException) {
      throw IllegalArgumentException("$what: not JSON")
    }

  fun write(value: Any?): String = StringBuilder().also { append(it, value) }.toString()

  private fun append(out: StringBuilder, value: Any?) {
    when (value) {
      null -> out.append("null")
      is String -> quote(out, value)
      is Boolean -> out.append(value)
      is Int, is Long, is Short, is Byte -> out.append(value)
      is Number -> {
        val number = value.toDouble()
        if (number.isNaN() || number.isInfinite()) throw JsonException("Not a JSON number")
        if (number == Math.floor(number) && Math.abs(number) < 1e15) out.append(number.toLong())
        else out.append(number)
      }
      is Map<*, *> -> {
        out.append('{')
        var first = true
        for ((key, item) in value) {
          if (!first) out.append(',')
          first = false
          quote(out, key.toString())
          out.append(':')
          append(out, item)
        }
        out.append('}')
      }
      is Iterable<*> -> {
        out.append('[')
        var first = true
        for (item in value) {
          if (!first) out.append(',')
          first = false
          append(out, item)
        }
        out.append(']')
      }
      else -> throw JsonException("Cannot write ${value::class.simpleName} as JSON")
    }
  }

  private fun quote(out: StringBuilder, text: String) {
    out.append('"')
    for (char in text) {
      when {
        char == '"' -> out.append("\\\"")
        char == '\\' -> out.append("\\\\")
        char == '\n' -> out.append("\\n")
        char == '\r' -> out.append("\\r")
        char == '\t' -> out.append("\\t")
        char < ' ' -> out.append(String.format("\\u%04x", char.code))
        else -> out.append(char)
      }
    }
    out.append('"')
  }

  private val NUMBER = Regex("-?(0|[1-9][0-9]*)(\\.[0-9]+)?([eE][+-]?[0-9]+)?")

  private class Reader(private val text: String) {
    private var at = 0

    fun atEnd() = at >= text.length

    fun skipSpace() {
      while (at < text.length && text[at] in " \t\r\n") at++
    }

    private fun fail(what: String): Nothing = throw JsonException("Invalid JSON: $what at $at")

    fun value(): Any? {
      if (atEnd()) fail("unexpected end")
      return when (val char = text[at]) {
        '{' -> obj()
        '[' -> array()
        '"' -> string()
        't' -> literal("true", true)
        'f' -> literal("false", false)
        'n' -> literal("null", null)
        else -> if (char == '-' || char.isDigit()) number() else fail("unexpected '$char'")
      }
    }

    private fun literal(word: String, value: Any?): Any? {
      if (!text.startsWith(word, at)) fail("unexpected text")
      at += word.length
      return value
    }

    /** Reads the members of an object or the items of an array, up to `close`. */
    private inline fun items(close: Char, item: () -> Unit) {
      at++
      skipSpace()
      if (text.getOrNull(at) == close) {
        at++
        return
      }
      while (true) {
        skipSpace()
        item()
        skipSpace()
        when (text.getOrNull(at)) {
          ',' -> at++
          close -> {
            at++
            return
          }
          else -> fail("expected ',' or '$close'")
        }
      }
    }

    private fun obj(): Map<String, Any?> {
      val map = LinkedHashMap<String, Any?>()
      items('}') {
        if (text.getOrNull(at) != '"') fail("expected a key")
        val key = string()
        skipSpace()
        if (text.getOrNull(at) != ':') fail("expected ':'")
        at++
        skipSpace()
        map[key] = value()
      }
      return map
    }

    private fun array(): List<Any?> {
      val list = ArrayList<Any?>()
      items(']') { list.add(value()) }
      return list
    }

    private fun string(): String {
      val out = StringBuilder()
      at++
      while (true) {
        if (atEnd()) fail("unterminated string")
        val char = text[at++]
        when {
          char == '"' -> return out.toString()
          char == '\\' -> {
            if (atEnd()) fail("unterminated string")
            when (val escaped = text[at++]) {
              '"', '\\', '/' -> out.append(escaped)
              'b' -> out.append('\b')
              'f' -> out.append('\u000c')
              'n' -> out.append('\n')
              'r' -> out.append('\r')
              't' -> out.append('\t')
              'u' -> {
                val hex = text.substring(at, minOf(at + 4, text.length))
                if (hex.length != 4 || !hex.all { it.isDigit() || it.lowercaseChar() in 'a'..'f' }) {
                  fail("bad unicode escape")
                }
                out.append(hex.toInt(16).toChar())
                at += 4
              }
              else -> fail("bad escape")
            }
          }
          char < ' ' -> fail("control character in string")
          else -> out.append(char)
        }
      }
    }

    private fun number(): Number {
      val start = at
      if (text[at] == '-') at++
      while (at < text.length && (text[at].isDigit() || text[at] in ".eE+-")) at++
      val token = text.substring(start, at)
      if (!NUMBER.matches(token)) {
        fail("bad number")
      }
      val whole = !token.contains('.') && !token.contains('e') && !token.contains('E')
      return if (whole) token.toLongOrNull() ?: token.toDouble() else token.toDouble()
    }
  }
}
