// A small kotlin.test runner for the JVM: suites of named cases, run in
// order, each failure reported with its message, and the totals on the last
// line ("N passed, N failed").
package app.nimbrel.tunnel

import java.io.File

abstract class Suite(val name: String) {
  val cases = mutableListOf<Pair<String, () -> Unit>>()

  fun test(case: String, body: () -> Unit) {
    cases += case to body
  }

  /** One case per row, named by the row. */
  fun <T> each(rows: List<T>, title: (T) -> String, body: (T) -> Unit) {
    for (row in rows) test(title(row)) { body(row) }
  }
}

object Vectors {
  private val dir: File by lazy {
    File(System.getProperty("nimbrel.vectors") ?: error("nimbrel.vectors is not set"))
  }

  @Suppress("UNCHECKED_CAST")
  fun <T> read(name: String): T = Json.parse(File(dir, name).readText()) as T

  fun list(name: String): List<Map<String, Any?>> = read(name)
}

fun runSuites(suites: List<Suite>): Int {
  var passed = 0
  var failed = 0
  for (suite in suites) {
    for ((case, body) in suite.cases) {
      try {
        body()
        passed++
      } catch (error: Throwable) {
        failed++
        println("FAIL ${suite.name} › $case")
        println("  ${error::class.simpleName}: ${error.message}")
        error.stackTrace.take(4).forEach { println("    at $it") }
      }
    }
  }
  println("$passed passed, $failed failed")
  return if (failed == 0) 0 else 1
}
