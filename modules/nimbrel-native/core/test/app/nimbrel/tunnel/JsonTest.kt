package app.nimbrel.tunnel

import kotlin.test.assertEquals
import kotlin.test.assertFailsWith

object JsonTest : Suite("JSON text") {
  init {
    test("reads nested values with whole numbers as Long and fractions as Double") {
      val value = Json.parse("""{"a":[1,-2.5,true,null,"x\n\u00e9"],"b":{}}""")
      assertEquals(mapOf("a" to listOf(1L, -2.5, true, null, "x\né"), "b" to emptyMap<String, Any?>()), value)
    }

    test("writes what it reads, keeping the order of fields") {
      val text = """{"timers":[{"id":"t","triggerAfterSeconds":1500}],"text":"a\"b\\c"}"""
      assertEquals(text, Json.write(Json.parse(text)))
    }

    val broken = listOf("{", "[1,]", "[1 2]", "[1}", "{\"a\":1,}", "{\"a\" 1}", "01", "\"\u0001\"", "tru", "1 2")
    each(broken, { "refuses $it" }) { text ->
      assertFailsWith<JsonException> { Json.parse(text) }
    }
  }
}
